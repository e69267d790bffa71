/*
 * Checks the two legal pages as a browser receives them, then the texts they are made from. The
 * server runs with a small web preview in a temporary directory and a contact setting full of HTML
 * characters. The same text builders are called here with that contact, so the pages are compared
 * with their source section by section. Further tests make sure that the pages take nothing from
 * the preview or the API, and that the French typography holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accountDeletion } from '../../legal/deletion';
import { privacyPolicy, type LegalDocument } from '../../legal/privacy';
import { escapeHtml } from '../domain/pages';
import { startServer, type TestServer } from '../testing/server';

/**
 * The angle brackets and the ampersand are there on purpose: a page that inserted the setting
 * unescaped would contain this exact text.
 */
const CONTACT = 'le service client au 25 30 00 00 <du lundi au samedi & sans frais>';
let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-pages-'));
  // The words "aperçu web" identify the preview, so a test can tell which of the two answered.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>aperçu web</p>');
  server = await startServer({ SOLVEKI_WEB_DIR: dir, SOLVEKI_PRIVACY_CONTACT: CONTACT });
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The body is read as text for every answer; a HEAD request gives an empty string.
 */
const get = async (pagePath: string, method = 'GET') => {
  const res = await fetch(`${server.url}${pagePath}`, { method });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    headers: res.headers,
    text: await res.text(),
  };
};

// What each page must say, without the typography of its colons.
const PAGES: [string, LegalDocument, string[]][] = [
  [
    '/confidentialite',
    privacyPolicy(CONTACT),
    [
      'Politique de confidentialité',
      'Nom et prénom',
      'Numéro de téléphone',
      'Zone (secteur)',
      'Commandes',
      'Paiements',
      'Jeton de notification',
      'Combien de temps nous les gardons',
      'Qui voit vos données',
      'Votre agent de terrain',
      'Vous pouvez demander une copie de vos données',
      'Vos données ne sont jamais vendues.',
    ],
  ],
  [
    '/suppression-compte',
    accountDeletion(CONTACT),
    [
      'Supprimer votre compte SOLVEKI',
      'Sans l’application',
      'Ce qui est supprimé',
      'votre numéro de téléphone, qui pourra ensuite servir à un nouveau compte',
      'Ce qui est conservé, et pourquoi',
      'la comptabilité doit les garder dix ans',
      'Si une commande n’est pas entièrement payée',
    ],
  ],
];

// The documents are built when the file loads, before the server starts, which works because both
// use the same CONTACT.
describe.each(PAGES)('%s', (pagePath, doc, sentences) => {
  it('is a French page for a phone, without script, served before the preview', async () => {
    const page = await get(pagePath);
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toMatch(/^<!doctype html>\n<html lang="fr">/);
    expect(page.text).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    expect(page.text).not.toContain('aperçu web');
    // Neither a script element nor an inline handler such as onclick= may appear.
    expect(page.text).not.toMatch(/<script|\son\w+=/i);
    // The policy blocks everything by default and allows a style sheet only by its hash, so the
    // styles sent must match that hash.
    expect(page.headers.get('content-security-policy')).toMatch(
      /^default-src 'none'; style-src 'sha256-/,
    );
    // French typography puts non-breaking spaces before colons and the like. They become plain
    // spaces here so that the sentences in the table can be typed normally.
    const flat = page.text.replace(/\u00a0/g, ' ');
    for (const sentence of sentences) expect(flat).toContain(sentence);
  });

  it('shows every section of the shared text and the contact setting, escaped', async () => {
    const { text } = await get(pagePath);
    expect(text).toContain(`<h1>${escapeHtml(doc.title)}</h1>`);
    expect(text).toContain(`Version ${doc.version} du ${doc.date}`);
    for (const section of doc.sections)
      expect(text).toContain(`<h2>${escapeHtml(section.title)}</h2>`);
    expect(text).toContain(escapeHtml(CONTACT));
    // The escaped form was found just above; the raw form must not occur anywhere else in the
    // page.
    expect(text).not.toContain(CONTACT);
  });

  it('answers the address with a final slash and a HEAD request too', async () => {
    expect((await get(`${pagePath}/`)).text).toBe((await get(pagePath)).text);
    // HEAD must give the status and type of the page with no body.
    const head = await get(pagePath, 'HEAD');
    expect([head.status, head.type, head.text]).toEqual([200, 'text/html; charset=utf-8', '']);
  });
});

it('leaves every other page to the preview and the API to its own answers', async () => {
  // "/confidentialite-bis" begins like a legal page, which shows that the routes match the whole
  // path and not a prefix.
  for (const other of ['/', '/profil', '/confidentialite-bis']) {
    expect((await get(other)).text).toContain('aperçu web');
  }
  // Under /api an unknown path keeps its JSON 404 instead of falling through to the preview,
  // although a page of that name exists at the root.
  const api = await get('/api/confidentialite');
  expect(api.status).toBe(404);
  expect(JSON.parse(api.text)).toEqual({ message: 'Ressource introuvable' });
});

describe('the legal texts', () => {
  // Flattens a document into its strings: each section's title, then its paragraphs. A lead
  // paragraph gives two strings, the second empty when it has no text.
  const texts = (doc: LegalDocument) =>
    doc.sections.flatMap((s) => [
      s.title,
      ...s.paragraphs.flatMap((p) => (p.kind === 'lead' ? [p.lead, p.text ?? ''] : [p.text])),
    ]);

  // The builders themselves are passed, not finished documents, so the test can call each one with
  // and without a contact.
  it.each([
    ['privacy policy', privacyPolicy],
    ['deletion page', accountDeletion],
  ])('the %s names the contact it is given, else the agent', (_what, make) => {
    expect(texts(make('la ligne 25 30 00 00')).join('\n')).toContain('la ligne 25 30 00 00');
    expect(texts(make()).join('\n')).toContain('votre agent SOLVEKI');
  });

  it.each([
    ['privacy policy', privacyPolicy()],
    ['deletion page', accountDeletion()],
  ])('the %s keeps French typography and has no empty line', (_what, doc) => {
    for (const text of texts(doc)) {
      // No line may start with a colon or a closing guillemet; apostrophes are typographic.
      expect(text).not.toMatch(/ [:;!?»]|« |'/);
      expect(text.trim()).toBe(text);
    }
    // A section without paragraphs would show a heading with nothing under it.
    expect(doc.sections.every((s) => s.paragraphs.length > 0)).toBe(true);
  });
});
