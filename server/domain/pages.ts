// A legal text as a plain web page: French, readable on a small phone, no script.
import { createHash } from 'node:crypto';
import {
  DELETION_PAGE_PATH,
  PRIVACY_PAGE_PATH,
  type LegalDocument,
  type LegalParagraph,
} from '../../legal/privacy';

/**
 * PAGE_CSP hashes this exact string, line breaks at both ends included, and legalPage places it
 * between the style tags with nothing added. One extra space there would change the hash, and
 * browsers would ignore the styles.
 */
const STYLE = `
body { margin: 0; font: 17px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: #1a1a1a; background: #fff; }
header { background: #1E7D32; color: #fff; padding: 20px 16px; }
header p { margin: 0; }
.brand { font-weight: 700; letter-spacing: .08em; }
h1 { font-size: 1.5em; line-height: 1.25; margin: 8px 0; }
main, footer { max-width: 40em; margin: 0 auto; padding: 0 16px; }
h2 { font-size: 1.15em; color: #1E7D32; margin: 28px 0 8px; }
p, li { margin: 0 0 10px; overflow-wrap: anywhere; }
ul { padding-left: 1.25em; margin: 0 0 10px; }
footer { border-top: 1px solid #ddd; margin-top: 32px; padding-top: 12px; padding-bottom: 32px; }
a { color: #14571f; }
footer a { display: inline-block; padding: 10px 0; margin-right: 16px; }
`;

/** The page's security policy: its one style block and nothing else, no script at all. */
export const PAGE_CSP =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Must have an entry for each character in escapeHtml's pattern; one without would be written as
 * "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the ampersands it introduces are not escaped again: `<` becomes
 * `&lt;`, not `&amp;lt;`. Text that is already escaped would be escaped twice.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Bullets are collected until another kind of paragraph arrives, then written as one list. Two
 * bullets, a lead-in and a third bullet give two lists with the lead-in between them.
 */
function paragraphs(list: LegalParagraph[]): string {
  const out: string[] = [];
  let bullets: string[] = [];
  // Does nothing when no bullet is waiting, so no empty list is written between two ordinary
  // paragraphs.
  const flush = () => {
    if (bullets.length > 0) out.push(`<ul>\n${bullets.join('\n')}\n</ul>`);
    bullets = [];
  };
  for (const p of list) {
    if (p.kind === 'bullet') {
      bullets.push(`<li>${escapeHtml(p.text)}</li>`);
      continue;
    }
    // Must run before the paragraph is pushed, or the list would land after the text that follows
    // it.
    flush();
    if (p.kind === 'plain') out.push(`<p>${escapeHtml(p.text)}</p>`);
    else {
      const text = p.text === undefined ? '' : ` ${escapeHtml(p.text)}`;
      out.push(`<p><strong>${escapeHtml(p.lead)}</strong>${text}</p>`);
    }
  }
  // Writes a list that ends the section, which no later paragraph would flush.
  flush();
  return out.join('\n');
}

export function legalPage(doc: LegalDocument): string {
  const sections = doc.sections
    .map(
      (s) => `<section>\n<h2>${escapeHtml(s.title)}</h2>\n${paragraphs(s.paragraphs)}\n</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)} – SOLVEKI</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<p class="brand">SOLVEKI</p>
<h1>${escapeHtml(doc.title)}</h1>
<p>Version ${escapeHtml(doc.version)} du ${escapeHtml(doc.date)}</p>
</header>
<main>
${sections}
</main>
<footer>
<nav aria-label="Pages d’information">
<a href="${PRIVACY_PAGE_PATH}">Politique de confidentialité</a>
<a href="${DELETION_PAGE_PATH}">Supprimer votre compte</a>
</nav>
</footer>
</body>
</html>
`;
}
