// Screens over the real backend client, the real session store and a real loopback
// HTTP server; only the credential storage (a native module) is faked. Each test file
// must also call:
//   jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServerStateProvider, useCacheRestored } from '../../services/query';
import { forgetKeptApiUrl } from '../../services/serverConfig';
import { SessionProvider, useSession } from '../../services/session';
import {
  routes,
  sendJson,
  type Handler,
  type LoopbackServer,
} from '../../services/testing/loopbackServer';
import { secureItems } from '../../services/testing/secureStoreFake';
import { testQueryClient } from '../../services/testing/queryClient';
import { makeToken } from '../../services/testing/tokens';

export const SIGNED_IN = {
  id: 7,
  prenom: 'Awa',
  nom: 'Traoré',
  agentId: 3,
  telephone: '0700000000',
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The app pointed at the server; with `signedIn`, a stored session that needs no renewal. */
export async function prepareStores(
  server: LoopbackServer,
  signedIn: boolean,
  user: Record<string, unknown> = SIGNED_IN,
): Promise<void> {
  await AsyncStorage.clear();
  secureItems.clear();
  await AsyncStorage.multiSet([
    ['apiUrl', server.apiUrl],
    ['apiUrlCustom', 'true'],
  ]);
  forgetKeptApiUrl();
  if (signedIn) {
    secureItems.set('token', makeToken({ exp: Math.floor(Date.now() / 1000) + 86400 }));
    secureItems.set('refreshToken', 'refresh-live-backend');
    await AsyncStorage.setItem('user', JSON.stringify(user));
  }
}

let inFlight = 0;

// Requests the app has sent and not yet seen end, counted on the phone's side too:
// one still on its way to the server must not let a test end before it arrives.
let openRequests = 0;
const xhr = globalThis.XMLHttpRequest.prototype;
const send = xhr.send;
xhr.send = function countedSend(this: XMLHttpRequest, body) {
  openRequests += 1;
  this.addEventListener('loadend', () => (openRequests -= 1));
  return send.call(this, body);
};

const notFound: Handler = (_request, response) =>
  sendJson(response, 404, { message: 'Introuvable' });

/** Serves the table ("METHOD /path?query" → handler); anything else goes to `otherwise`. */
export function serve(
  server: LoopbackServer,
  table: Record<string, Handler>,
  otherwise: Handler = notFound,
): void {
  const handler = routes(table, otherwise);
  server.handle((request, response) => {
    inFlight += 1;
    response.on('close', () => (inFlight -= 1));
    handler(request, response);
  });
}

export const json =
  (body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, 200, body);

/** Like the app's start-up gate: the screen mounts once the session and its cache are restored. */
function Gate({ children }: { children: ReactNode }) {
  const { loading } = useSession();
  const cacheRestored = useCacheRestored();
  return loading || !cacheRestored ? null : <>{children}</>;
}

/** The app's providers around a screen, with a fresh query client (returned). */
export function renderLive(ui: ReactElement, queryClient = testQueryClient()) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SessionProvider>
        <ServerStateProvider client={queryClient} prefetchCatalogue={false}>
          <Gate>{ui}</Gate>
        </ServerStateProvider>
      </SessionProvider>
    </SafeAreaProvider>,
  );
  return { ...view, queryClient };
}

function quiet(): boolean {
  if (inFlight > 0 || openRequests > 0) return false;
  if (screen.queryAllByLabelText(/^Chargement/).length > 0) return false;
  return screen.UNSAFE_queryAllByType(RefreshControl).every((control) => !control.props.refreshing);
}

// Taken at load, so that they stay real when a test fakes the timers.
const realImmediate = setImmediate;
const realMs = () => Number(process.hrtime.bigint() / 1000000n);

/**
 * Waits until no request is open, no spinner shows and no refresh runs for a while,
 * so that a load chained on another (the payments after the order) has ended too.
 * Real time, so it works with fake timers as well.
 */
export async function settled(): Promise<void> {
  // Generous: a cold transform cache makes a first render slow on a loaded machine.
  const deadline = realMs() + 10000;
  let quietSince: number | null = null;
  while (quietSince === null || realMs() - quietSince < 15) {
    if (realMs() > deadline) {
      throw new Error('not settled: a spinner, a refresh or a request never ended');
    }
    await act(() => new Promise<void>((resolve) => realImmediate(resolve)));
    if (!quiet()) quietSince = null;
    else if (quietSince === null) quietSince = realMs();
  }
}

/** Pull-to-refresh on the screen's list or page, as a person would. */
export async function pullToRefresh(): Promise<void> {
  const [control] = screen.UNSAFE_getAllByType(RefreshControl);
  await act(async () => control.props.onRefresh());
  await settled();
}

// What a crash leaves in the console: a render error, a TypeError caught and logged.
const CRASH =
  /TypeError|ReferenceError|RangeError|is not a function|Cannot read propert|undefined is not|Objects are not valid as a React child|Maximum update depth|unique "key"/;

/**
 * Records every console line. Unhandled rejections need no watch here: jest fails
 * the test in which one happens.
 */
export function watchConsole() {
  const lines: string[] = [];
  const spies = (['error', 'warn', 'info', 'log'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      lines.push(
        values.map((value) => (value instanceof Error ? value.stack : String(value))).join(' '),
      );
    }),
  );
  return {
    lines,
    crashes: () => lines.filter((text) => CRASH.test(text)),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
