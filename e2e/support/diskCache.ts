// The query cache the app keeps on disk (localStorage in the web build), which it writes at most
// once a second: a path that reloads the page to read it back waits until what it needs is there.
import { expect, type Page } from '@playwright/test';

/** The public entry (catalogue, products, zones) or the signed-in client's (with its kept sends). */
export type CacheEntry = 'public' | 'user';

function entryText(page: Page, entry: CacheEntry): Promise<string> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => localStorage.getItem(key) ?? '')
        .join('\n'),
    `queryCache:${entry}`,
  );
}

/** Waits until the entry on disk holds `text` (`holds` true) or no longer does. */
export async function expectOnDisk(
  page: Page,
  entry: CacheEntry,
  text: string,
  holds = true,
): Promise<void> {
  await expect
    .poll(async () => (await entryText(page, entry)).includes(text), {
      message: `the ${entry} cache on disk ${holds ? 'holds' : 'no longer holds'} ${text}`,
    })
    .toBe(holds);
}

/** What the sends kept in the client's entry on disk send (their bodies), oldest first. */
export async function keptOnDisk(page: Page): Promise<unknown[]> {
  const entries = (await entryText(page, 'user')).split('\n').filter((text) => text !== '');
  return entries.flatMap((text) => {
    const { clientState } = JSON.parse(text) as {
      clientState?: { mutations?: { state: { variables?: { body?: unknown } } }[] };
    };
    return (clientState?.mutations ?? []).map((mutation) => mutation.state.variables?.body);
  });
}
