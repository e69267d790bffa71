// The shared HTTP client of the session: the bearer token on every request, its renewal
// shortly before it expires or after a 401 (one renewal at a time for a session), and the
// end of a session the server refuses.
import {
  createHttpClient,
  sendRequest,
  timedOutError,
  type HttpClient,
  type HttpResponse,
  type RequestConfig,
  type TimeLimit,
} from '../http';
import { keyValue } from '../keyValue';
import { DEFAULT_API_URL } from '../buildSettings';
import { describeError, log } from '../logger';
import { badAnswer, problemOf, ProblemError } from '../problem';
import { isEmpty, isNonEmpty, member, numberValue, unwrap } from '../records';
import { API_URL_KEY, getApiUrl } from '../serverConfig';
import { emitSessionChange } from '../sessionEvents';
import { getToken, saveToken } from '../storage';
import { decodeToken } from '../tokenPayload';
import {
  currentSessionGeneration,
  markIfRefused,
  nextSessionGeneration,
  recordRefusedSession,
} from './generation';
import { clearStoredSession, REFRESH_TOKEN_KEY, TOKEN_KEY, tokenText, USER_KEY } from './keys';

/**
 * `_retry`: the repeat after a 401 (a second 401 ends the session). `_noRenewal`: a 401 is the
 * server's word on what was sent (credentials), not on the session: passed on as it came.
 */
export type SessionRequest = RequestConfig & {
  _retry?: boolean;
  _noRenewal?: boolean;
  _generation?: number;
};
type RetryConfig = SessionRequest;

/** A token is renewed before a request when fewer seconds than this are left. */
export const RENEW_BEFORE_SECONDS = 300;

/**
 * Time limits in ms, each over the whole request (the renewal it waits for included). A read
 * with no first byte of an answer within `readFirstByteMs` got no answer; the whole of it may
 * take `readMs`. A write (order, payment, registration, password…) tells within `writeMs`.
 * The renewal request has its own. Tests shorten them; the app never changes them.
 */
const DEFAULT_TIME_LIMITS = Object.freeze({
  readFirstByteMs: 10000,
  readMs: 30000,
  writeMs: 15000,
  refreshMs: 15000,
});
export const timeLimits: Record<keyof typeof DEFAULT_TIME_LIMITS, number> = {
  ...DEFAULT_TIME_LIMITS,
};

/** Back to the app's limits (after a test shortened them). */
export function resetTimeLimits(): void {
  Object.assign(timeLimits, DEFAULT_TIME_LIMITS);
}

let apiClient: HttpClient | null = null;

let renewal: { generation: number; result: Promise<string> } | null = null;

/** Seconds of life left; a token without a readable `exp` counts as expiring. */
function secondsLeft(token: string): number {
  const exp = member(decodeToken(token), 'exp');
  if (isEmpty(exp)) return 0;
  const left = numberValue(exp) - Math.floor(Date.now() / 1000);
  return Number.isNaN(left) ? 0 : left;
}

function limitFor(config: RequestConfig): TimeLimit {
  const read = (config.method ?? 'GET').toUpperCase() === 'GET';
  return read
    ? { firstByteMs: timeLimits.readFirstByteMs, totalMs: timeLimits.readMs }
    : { totalMs: timeLimits.writeMs };
}

/** The renewal, as long as the request's own deadline lets it wait. */
function renewalWithin(config: RequestConfig): Promise<string> {
  const { deadline } = config;
  const renewal = refreshTokenIfNeeded();
  if (!deadline) return renewal;
  return deadline.within(renewal, () => timedOutError(config, deadline.expiredAfter));
}

/** A renewal that failed and kept the session (no answer, a page, a 5xx…): its own failure. */
class KeptSessionFailure extends Error {
  constructor(readonly cause: unknown) {
    super(describeError(cause));
  }
}

async function prepareRequest(config: RetryConfig): Promise<RequestConfig> {
  // The session this request belongs to, when the caller did not say (a bare getApi()).
  config._generation ??= currentSessionGeneration();
  try {
    let token = await getToken(TOKEN_KEY);
    if (isNonEmpty(token)) {
      const left = secondsLeft(token as string);
      if (left < RENEW_BEFORE_SECONDS) {
        try {
          token = await renewalWithin(config);
        } catch (error) {
          log.warn('Token refresh failed:', describeError(error));
          // An expired token would only be refused: the request fails as its renewal did.
          const ended = config._generation !== currentSessionGeneration();
          if (left <= 0 && !ended) throw new KeptSessionFailure(error);
        }
      }
      // Signed out or signed in as someone else meanwhile: the old token stays home.
      if (config._generation === currentSessionGeneration()) {
        config.headers = { ...config.headers, Authorization: `Bearer ${token}` };
      }
    }
    // A client built for an earlier address still sends to the one in force now.
    config.baseURL = await getApiUrl();
  } catch (error) {
    if (error instanceof KeptSessionFailure) throw error.cause;
    log.warn('Request interceptor error:', describeError(error));
  }
  return config;
}

/**
 * The stored token when it is not the one this request was sent with: a renewal
 * ended while the request was under way, so its 401 needs a repeat, not a renewal.
 */
async function tokenRenewedSince(request: RetryConfig): Promise<string | undefined> {
  try {
    const stored = await getToken(TOKEN_KEY);
    if (!isNonEmpty(stored)) return undefined;
    const sentWith = request.headers?.Authorization;
    return sentWith === `Bearer ${stored}` ? undefined : (stored as string);
  } catch {
    return undefined;
  }
}

async function handleFailure(client: HttpClient, error: unknown): Promise<HttpResponse> {
  const failure = error as { config?: unknown; response?: HttpResponse } | undefined;
  const request = failure?.config as RetryConfig | undefined;
  const status = failure?.response?.status;
  const ownSession = request?._generation === currentSessionGeneration();
  // A 401 for a session that has ended since is passed on: neither renewed nor
  // repeated with the tokens of whoever is signed in now.
  if (status !== 401 || !request || request._retry || request._noRenewal || !ownSession) {
    // The server refused even the token just renewed.
    if (status === 401 && request?._retry && ownSession)
      await endStoredSession(currentSessionGeneration());
    throw markIfRefused(failure, request?._generation);
  }
  request._retry = true;
  let token: string;
  try {
    token = (await tokenRenewedSince(request)) ?? (await renewalWithin(request));
  } catch (renewalError) {
    // The caller gets the renewal's failure, in its own words.
    throw markIfRefused(renewalError, request._generation);
  }
  if (request._generation !== currentSessionGeneration())
    throw markIfRefused(failure, request._generation);
  request.headers = { ...request.headers, Authorization: `Bearer ${token}` };
  return client.request(request);
}

function createClient(baseURL: string): HttpClient {
  const client: HttpClient = createHttpClient(
    { baseURL },
    { limitFor, prepare: prepareRequest, onFailure: (error) => handleFailure(client, error) },
  );
  return client;
}

/** The shared client, rebuilt when the address in force changes (never logged: only its kind). */
export async function getApi(): Promise<HttpClient> {
  const baseURL = await getApiUrl();
  if (!apiClient || apiClient.defaults.baseURL !== baseURL) {
    log.info('🔌 API baseURL:', baseURL === DEFAULT_API_URL ? 'default' : 'custom');
    apiClient = createClient(baseURL);
  }
  return apiClient;
}

/**
 * Whether a failed renewal ends the session: the server refused the refresh token in its own
 * JSON (401, 403), answered a JSON object without an access token, or there is no refresh
 * token to send. No answer, a time limit, a 5xx, a page or a text (a captive portal) or a
 * failing store write keep the session and its tokens: the next request renews again with
 * the same refresh token, which the server still takes for a short while after replacing it.
 */
export function renewalEndsSession(error: unknown): boolean {
  return problemOf(error).kind === 'unauthorized';
}

/** The session in a renewal answer: an object with an access token, else why not. */
function renewedTokens(response: HttpResponse) {
  const payload = unwrap(response.data);
  if (!response.json || typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw badAnswer(response, 'Renewal');
  }
  const accessToken = tokenText(member(payload, 'accessToken'));
  if (accessToken === undefined) {
    // The server read the refresh token and gave no session back.
    throw new ProblemError('Refresh answer carries no access token', {
      kind: 'unauthorized',
      status: response.status,
    });
  }
  // A server that does not rotate refresh tokens sends none: the stored one stays.
  return { accessToken, refreshToken: tokenText(member(payload, 'refreshToken')) };
}

async function storedOrNone(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

class SessionChangedError extends Error {
  constructor() {
    super('Session changed during renewal');
  }
}

/** The session that sent `refreshToken` is still the one in force. */
async function stillTheSession(generation: number, refreshToken: string | null) {
  if (generation !== currentSessionGeneration()) return false;
  const stored = await storedOrNone(() => getToken(REFRESH_TOKEN_KEY));
  return generation === currentSessionGeneration() && (stored || null) === (refreshToken || null);
}

/**
 * Removes the stored session the server refused, and tells the session store, once:
 * the next generation starts at once, so no other failure of this session ends it again.
 */
async function endStoredSession(generation: number): Promise<void> {
  if (generation !== currentSessionGeneration()) return;
  const held = await Promise.all([
    storedOrNone(() => getToken(TOKEN_KEY)),
    storedOrNone(() => getToken(REFRESH_TOKEN_KEY)),
    storedOrNone(() => keyValue.getItem(USER_KEY)),
  ]);
  // Ended meanwhile by another failure; or a guest refused at sign-in, with no session.
  if (generation !== currentSessionGeneration() || !held.some(isNonEmpty)) return;
  recordRefusedSession(generation);
  nextSessionGeneration();
  try {
    await clearStoredSession();
  } catch (error) {
    log.warn('Session removal failed:', describeError(error));
  }
  emitSessionChange({ type: 'signedOut', reason: 'expired' });
}

async function renewTokens(generation: number): Promise<string> {
  let refreshToken: string | null = null;
  try {
    refreshToken = await storedOrNone(() => getToken(REFRESH_TOKEN_KEY));
    if (!isNonEmpty(refreshToken)) {
      throw new ProblemError('No refresh token', { kind: 'unauthorized' });
    }
    const base = await getApiUrl();
    // Outside the shared client: no bearer token, no hooks, its own time limit.
    const response = await sendRequest({
      method: 'POST',
      url: `${base}/auth/refresh`,
      data: { refreshToken },
      timeout: timeLimits.refreshMs,
    });
    const { accessToken, refreshToken: nextRefreshToken } = renewedTokens(response);
    // Checked before each write: a sign-out or a sign-in may come between them.
    if (!(await stillTheSession(generation, refreshToken))) throw new SessionChangedError();
    await saveToken(TOKEN_KEY, accessToken);
    if (generation !== currentSessionGeneration()) throw new SessionChangedError();
    if (nextRefreshToken !== undefined) await saveToken(REFRESH_TOKEN_KEY, nextRefreshToken);
    return accessToken;
  } catch (error) {
    if (
      !(error instanceof SessionChangedError) &&
      renewalEndsSession(error) &&
      (await stillTheSession(generation, refreshToken))
    ) {
      await endStoredSession(generation);
    }
    throw markIfRefused(error, generation);
  }
}

/**
 * One renewal at a time for a session: callers arriving while it runs share its
 * outcome. A renewal still running for an ended session is not shared with the next.
 */
export function refreshTokenIfNeeded(): Promise<string> {
  if (renewal && renewal.generation === currentSessionGeneration()) return renewal.result;
  const started = {
    generation: currentSessionGeneration(),
    result: renewTokens(currentSessionGeneration()),
  };
  renewal = started;
  const done = () => {
    if (renewal === started) renewal = null;
  };
  started.result.then(done, done);
  return started.result;
}

/** Writes "apiUrl" alone; it is used only while the stored address is marked custom. */
export async function setApiUrl(url: string): Promise<void> {
  await keyValue.setItem(API_URL_KEY, url);
  apiClient = null;
}

/** Sends a request of the session in force now through the shared client. */
export async function send(config: SessionRequest): Promise<HttpResponse> {
  // The session that asks, before the address is resolved: a sign-out meanwhile ends it.
  const asked: RetryConfig = { ...config, _generation: currentSessionGeneration() };
  const client = await getApi();
  return client.request(asked);
}
