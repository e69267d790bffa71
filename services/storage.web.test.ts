/*
 * Runs the browser variant of the token functions against an in-memory localStorage and compares
 * its export names with the phone variant's. The variant looks up `globalThis.localStorage` at
 * each call, so a test can install a storage after the import.
 */
import * as web from './storage.web';

// Linters resolve './storage' to the web file; jest resolves it to the phone's.
const phone = jest.requireActual<typeof import('./storage')>('./storage');

/** The part of the browser's Storage the preview variant uses. */
class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, where the browser's Storage gives null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const global = globalThis as { localStorage?: unknown };
afterEach(() => {
  delete global.localStorage;
});

it('offers the same names as the phone variant', () => {
  // Without this, two empty export lists would pass the comparison below.
  expect(Object.keys(phone)).toContain('saveToken');
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
});

it('keeps the two token keys in the browser storage', async () => {
  const storage = new MemoryStorage();
  global.localStorage = storage;
  await web.saveToken('token', 'access-1');
  await web.saveToken('refreshToken', 'refresh-1');
  expect(Object.fromEntries(storage.items)).toEqual({
    token: 'access-1',
    refreshToken: 'refresh-1',
  });
  await expect(web.getToken('token')).resolves.toBe('access-1');
  await web.removeToken('token');
  await expect(web.getToken('token')).resolves.toBeNull();
});

it('fails clearly where the browser offers no storage', async () => {
  // The lookup throws inside an async function, so the caller gets a rejected promise, not a
  // synchronous throw.
  await expect(web.getToken('token')).rejects.toThrow('Browser storage is not available');
  await expect(web.saveToken('token', 'access-1')).rejects.toThrow(
    'Browser storage is not available',
  );
});
