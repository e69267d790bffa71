// What a path must never leave in a log: the access and refresh tokens the app stored, the push
// token, and the passwords typed. The page reports each value as it appears; the scan then
// looks for them in everything the browser console printed and the server wrote.
import type { Page } from '@playwright/test';

export type SecretKind = 'token' | 'refreshToken' | 'expoPushToken' | 'password';

export const STORED_SECRET_KEYS: readonly string[] = ['token', 'refreshToken', 'expoPushToken'];

function isKind(key: string): key is SecretKind {
  return STORED_SECRET_KEYS.includes(key) || key === 'password';
}

/** Shorter values would match by chance (figures of a timestamp); no path uses one. */
export const MIN_SEARCHED_LENGTH = 6;

export interface Secret {
  kind: SecretKind;
  value: string;
}

export interface Source {
  name: string;
  text: string;
}

const BINDING = '__e2eSecret';

/**
 * Reports, before any page script runs: each value stored under a secret key, and the
 * last text of each password field when anything is pressed or the field loses focus.
 */
export async function reportSecrets(page: Page, add: (secret: Secret) => void): Promise<void> {
  await page.exposeBinding(BINDING, (_source, kind: unknown, value: unknown) => {
    if (typeof kind === 'string' && isKind(kind) && typeof value === 'string' && value !== '') {
      add({ kind, value });
    }
  });
  await page.addInitScript(
    ({ binding, keys }) => {
      const report = (kind: string, value: string) => {
        const send = (window as unknown as Record<string, (k: string, v: string) => Promise<void>>)[
          binding
        ];
        send?.(kind, value).catch(() => undefined);
      };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (keys.includes(key)) report(key, String(value));
        return setItem.call(this, key, value);
      };
      const typed = new Map<HTMLInputElement, string>();
      document.addEventListener(
        'input',
        (event) => {
          const field = event.target;
          if (field instanceof HTMLInputElement && field.type === 'password') {
            typed.set(field, field.value);
          }
        },
        true,
      );
      const flush = () => {
        typed.forEach((value) => report('password', value));
        typed.clear();
      };
      for (const type of ['pointerdown', 'keydown', 'focusout']) {
        document.addEventListener(type, flush, true);
      }
    },
    { binding: BINDING, keys: [...STORED_SECRET_KEYS] },
  );
}

/**
 * Everything the page's console prints, at every level, with each value in full (the text
 * of a line shows an object only as "Object"), and its uncaught errors.
 */
export function captureConsole(page: Page): () => Promise<string> {
  const texts: string[] = [];
  const pending: Promise<unknown>[] = [];
  page.on('console', (message) => {
    texts.push(message.text());
    for (const arg of message.args()) {
      pending.push(
        arg
          .jsonValue()
          .then((value: unknown) => texts.push(JSON.stringify(value) ?? ''))
          .catch(() => undefined),
      );
    }
  });
  page.on('pageerror', (error) => texts.push(error.stack ?? error.message));
  return async () => {
    await Promise.all(pending);
    return texts.join('\n');
  };
}

/** The secret keys' values held in the page's storage now. */
export async function storedSecrets(page: Page): Promise<Secret[]> {
  if (page.isClosed()) return [];
  const held = await page
    .evaluate(
      (keys) => keys.map((key) => [key, window.localStorage.getItem(key)] as const),
      [...STORED_SECRET_KEYS],
    )
    .catch(() => [] as (readonly [string, string | null])[]);
  const secrets: Secret[] = [];
  for (const [key, value] of held) {
    if (isKind(key) && typeof value === 'string' && value !== '')
      secrets.push({ kind: key, value });
  }
  return secrets;
}

/** The texts to look for: the whole value and, for a JWT, its signature alone. */
function needles(value: string): string[] {
  const parts = value.split('.');
  const signature = parts.length === 3 ? parts[2] : '';
  return signature.length >= 20 ? [value, signature] : [value];
}

/** A value as a report may show it: its kind, first characters and length. */
export function masked({ kind, value }: Secret): string {
  return `${kind} ${value.slice(0, 3)}… (${value.length} characters)`;
}

/** Each secret found in a source, as "<masked secret> in <source>". */
export function findSecrets(secrets: Secret[], sources: Source[]): string[] {
  const seen = new Set<string>();
  const found: string[] = [];
  for (const secret of secrets) {
    if (secret.value.length < MIN_SEARCHED_LENGTH || seen.has(secret.value)) continue;
    seen.add(secret.value);
    for (const source of sources) {
      if (needles(secret.value).some((needle) => source.text.includes(needle))) {
        found.push(`${masked(secret)} in ${source.name}`);
      }
    }
  }
  return found;
}
