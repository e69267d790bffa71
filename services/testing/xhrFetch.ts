// jest-expo swaps the global fetch for Expo's native one, which cannot run here.
// React Native's own fetch (whatwg-fetch over XMLHttpRequest, which jest.setup.js
// points at xhr2) does real HTTP, abort signals included.
// whatwg-fetch ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch: xhrFetch } = require('whatwg-fetch') as { fetch: typeof fetch };

/** Installs the XHR-based fetch for the tests of one file; returns the undo. */
export function installXhrFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = xhrFetch;
  return () => {
    globalThis.fetch = previous;
  };
}
