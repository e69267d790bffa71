// A bad network played by the browser itself, one request kind at a time: a cut connection, a
// connection that takes the request and never answers (or answers late), the server's own
// failure, a captive portal's page in place of the server's JSON, an answer of the wrong shape.
// Everything else reaches the development server.
import type { Page, Request, Route } from '@playwright/test';

import type { BrowserErrors } from './fixtures';

export type Fault =
  /** No connection: the request fails at once. */
  | 'cut'
  /** Taken and never answered, until the play stops (then let go, or through when answered). */
  | 'hold'
  | 'status503'
  /** A captive portal's sign-in page, with 200 or with 403: nothing reaches the server. */
  | 'portal200'
  | 'portal403'
  /** JSON whose `data` is null, where the app reads a list or a record. */
  | 'dataNull'
  /** A plain text in place of JSON. */
  | 'text';

/** `METHOD /api/path`: the path whole, its query left out. */
export type RequestKind = `${'GET' | 'POST' | 'PUT'} /api/${string}`;

/** The page a hotel's or a shop's Wi-Fi shows before letting anyone through. */
export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Connexion Wi-Fi</title></head><body>' +
  '<h1>Bienvenue sur le Wi-Fi</h1><form><input name="code"><button>Se connecter</button></form>' +
  '</body></html>';

/** The browser's own log of a request that failed, or of an answer that was not a 2xx. */
export const FAILED_LOAD = /Failed to load resource/;

/** The app's own log line of a screen's load that failed: its tag, then why. */
export const LOAD_FAILED_LOG =
  /^(Load \w+ error|Home load error|Notifications load error|Erreur chargement boutique):/;

/** Both, for a step that makes loads fail. */
export const LOADS_FAILING = new RegExp(`${FAILED_LOAD.source}|${LOAD_FAILED_LOG.source}`);
export const LOADS_FAILING_WHY =
  "the browser's own network log of the requests this step makes fail, and the app's log line of each load they fail";

function answer(route: Route, fault: Exclude<Fault, 'cut' | 'hold'>): Promise<void> {
  switch (fault) {
    case 'status503':
      return route.fulfill({ status: 503, contentType: 'text/html', body: '<html>503</html>' });
    case 'portal200':
    case 'portal403':
      return route.fulfill({
        status: fault === 'portal200' ? 200 : 403,
        contentType: 'text/html; charset=utf-8',
        body: PORTAL_PAGE,
      });
    case 'dataNull':
      return route.fulfill({ status: 200, json: { data: null } });
    case 'text':
      return route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: 'Service temporairement indisponible',
      });
  }
}

export interface FaultPlay {
  /** The requests that met the fault so far. */
  met(): Request[];
  /** The held requests taken over `ms` ago and still waiting (for 'hold'). */
  heldLongerThan(ms: number): number;
  /**
   * Ends the play: later requests pass. Held ones get through late (`answer`) or are let go
   * (`drop`), as a link that never answered.
   */
  stop(held?: 'answer' | 'drop'): Promise<void>;
}

/** Plays `fault` for the requests of `kinds` from now until `stop()`. */
export async function playFault(
  page: Page,
  fault: Fault,
  kinds: RequestKind | RequestKind[],
): Promise<FaultPlay> {
  const wanted = (Array.isArray(kinds) ? kinds : [kinds]).map((kind) => kind.split(' '));
  const met: Request[] = [];
  const held: { route: Route; since: number }[] = [];
  const matches = (url: URL) => wanted.some(([, path]) => url.pathname === path);
  const handler = async (route: Route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (!wanted.some(([method, path]) => method === request.method() && path === pathname)) {
      return route.fallback();
    }
    met.push(request);
    if (fault === 'cut') return route.abort('internetdisconnected');
    if (fault === 'hold') {
      held.push({ route, since: Date.now() });
      return undefined;
    }
    return answer(route, fault);
  };
  await page.route(matches, handler);
  return {
    met: () => [...met],
    heldLongerThan: (ms) => held.filter(({ since }) => Date.now() - since > ms).length,
    async stop(then = 'drop') {
      await page.unroute(matches, handler);
      // A request the app has given up on is aborted already: nobody reads its outcome.
      await Promise.all(
        held.map(({ route }) =>
          (then === 'answer' ? route.fallback() : route.abort('failed')).catch(() => undefined),
        ),
      );
      held.length = 0;
    },
  };
}

/**
 * The statuses of the answers the page gets to requests of `kind` from now on, in their order:
 * what the server (or a fault played here) answered, one per request that got an answer.
 */
export function answersTo(page: Page, kind: RequestKind): () => number[] {
  const [method, path] = kind.split(' ');
  const statuses: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === method && new URL(request.url()).pathname === path) {
      statuses.push(response.status());
    }
  });
  return () => [...statuses];
}

/**
 * Lets the requests of `kinds` meet `fault` while `step` runs; the browser's own log of the
 * failed requests is expected meanwhile, and with `loads`, the app's log line of each load they
 * fail. Held requests are let go after it.
 */
export async function failing<T>(
  page: Page,
  browserErrors: BrowserErrors,
  fault: Fault,
  kinds: RequestKind | RequestKind[],
  step: (play: FaultPlay) => Promise<T>,
  { loads = false }: { loads?: boolean } = {},
): Promise<T> {
  const play = await playFault(page, fault, kinds);
  try {
    return await browserErrors.allowDuring(
      loads ? LOADS_FAILING : FAILED_LOAD,
      loads
        ? LOADS_FAILING_WHY
        : "the browser's own network log of the requests this step makes fail",
      () => step(play),
    );
  } finally {
    await play.stop();
  }
}
