// The leak search over a small page of its own: the values the page stores and types are
// collected, and a leak through the console is found however it is printed.
import { expect, test } from '@playwright/test';

import { captureConsole, findSecrets, reportSecrets, storedSecrets, type Secret } from './secrets';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjQyfQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbi14eXo';
const ORIGIN = 'http://leaks.test';

/** A page that stores a token, has a password field, and prints what its button is given. */
const PAGE = `<!DOCTYPE html><html><body>
<input type="password" aria-label="Mot de passe">
<button onclick="window.leak()">Envoyer</button>
<script>
  localStorage.setItem('token', ${JSON.stringify(JWT)});
  localStorage.setItem('user', '{"prenom":"Awa"}');
  window.leak = () => {};
</script></body></html>`;

test('collects stored and typed secrets, and finds one printed inside an object', async ({
  page,
}) => {
  const seen: Secret[] = [];
  await reportSecrets(page, (secret) => seen.push(secret));
  const consoleText = captureConsole(page);
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ body: PAGE, contentType: 'text/html' }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Mot de passe').fill('motdepasse2026');
  await page.evaluate(() => {
    (window as unknown as { leak: () => void }).leak = () =>
      console.info('session', {
        headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
      });
  });
  await page.getByRole('button', { name: 'Envoyer' }).click();

  await expect.poll(() => seen.length).toBe(2);
  expect(seen).toEqual([
    { kind: 'token', value: JWT },
    { kind: 'password', value: 'motdepasse2026' },
  ]);
  expect(await storedSecrets(page)).toEqual([{ kind: 'token', value: JWT }]);
  const text = await consoleText();
  // The line's own text hides what the object holds; its value is read in full.
  expect(text).toContain('session {headers: Object}');
  expect(findSecrets(seen, [{ name: 'the console', text }])).toEqual([
    `token eyJ… (${JWT.length} characters) in the console`,
  ]);
});

test.describe('the search', () => {
  const token: Secret = { kind: 'token', value: JWT };
  const cases: [string, Secret[], string, string[]][] = [
    ['the whole token', [token], `Authorization: Bearer ${JWT}`, ['token']],
    ['its signature alone', [token], `sig=${JWT.split('.')[2]}`, ['token']],
    [
      'a password',
      [{ kind: 'password', value: 'tanghin27' }],
      '{"motDePasse":"tanghin27"}',
      ['password'],
    ],
    ['nothing when absent', [token], 'GET /api/commandes 200 3ms', []],
    ['nothing for a value too short to search', [{ kind: 'password', value: '1234' }], '1234', []],
  ];
  for (const [name, secrets, text, kinds] of cases) {
    test(`finds ${name}`, () => {
      const found = findSecrets(secrets, [{ name: 'the log', text }]);
      expect(found.map((line) => line.split(' ')[0])).toEqual(kinds);
      for (const line of found) expect(line).not.toContain(secrets[0].value);
    });
  }
});
