// The shared HTTP client of the session: the bearer token on every request, its renewal
// shortly before it expires or after a 401 (one renewal at a time for a session), and the
// end of a session the server refuses.
import {
  createHttpClient,
  isHttpError,
  sendRequest,
  type HttpClient,
  type HttpResponse,
  type RequestConfig,
} from '../http';
import { keyValue } from '../keyValue';
import { DEFAULT_API_URL } from '../buildSettings';
import { describeError, log } from '../logger';
import { ProblemError } from '../problem';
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
 * Time limits in ms of the shared client's requests and of the renewal request.
 * Tests shorten them (the next getApi builds a client with the new limit); the
 * app never changes them.
 */
const DEFAULT_TIME_LIMITS = Object.freeze({ requestMs: 30000, refreshMs: 30000 });
export const timeLimits: { requestMs: number; refreshMs: number } = { ...DEFAULT_TIME_LIMITS };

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

async function prepareRequest(config: RetryConfig): Promise<RequestConfig> {
  // The session this request belongs to, when the caller did not say (a bare getApi()).
  config._generation ??= currentSessionGeneration();
  try {
    let token = await getToken(TOKEN_KEY);
    if (isNonEmpty(token)) {
      if (secondsLeft(token as string) < RENEW_BEFORE_SECONDS) {
        try {
          token = await refreshTokenIfNeeded();
        } catch (error) {
          log.warn('Token refresh failed:', describeError(error));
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
    token = (await tokenRenewedSince(request)) ?? (await refreshTokenIfNeeded());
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
    { baseURL, timeout: timeLimits.requestMs },
    { prepare: prepareRequest, onFailure: (error) => handleFailure(client, error) },
  );
  return client;
}

/** The shared client, rebuilt when the address in force changes (never logged: only its kind). */
export async function getApi(): Promise<HttpClient> {
  const baseURL = await getApiUrl();
  if (
    !apiClient ||
    apiClient.defaults.baseURL !== baseURL ||
    apiClient.defaults.timeout !== timeLimits.requestMs
  ) {
    log.info('🔌 API baseURL:', baseURL === DEFAULT_API_URL ? 'default' : 'custom');
    apiClient = createClient(baseURL);
  }
  return apiClient;
}

/** The renewal answer holds no access token: the server gave no session back. */
const NO_ACCESS_TOKEN = 'Refresh answer carries no access token';
const NO_REFRESH_TOKEN = 'No refresh token';

/**
 * Whether a failed renewal ends the session: the server refused the refresh token,
 * answered without a token, or there is no refresh token to send. No answer, a
 * time limit, a 5xx or a failing store write fail only the requests waiting for it.
 */
export function renewalEndsSession(error: unknown): boolean {
  if (isHttpError(error)) {
    const status = error.response?.status;
    return status === 401 || status === 403;
  }
  const message = (error as Error | undefined)?.message;
  return message === NO_ACCESS_TOKEN || message === NO_REFRESH_TOKEN;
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
      throw new ProblemError(NO_REFRESH_TOKEN, { kind: 'unauthorized' });
    }
    const base = await getApiUrl();
    // Outside the shared client: no bearer token, no hooks, its own time limit.
    const response = await sendRequest({
      method: 'POST',
      url: `${base}/auth/refresh`,
      data: { refreshToken },
      timeout: timeLimits.refreshMs,
    });
    const payload = unwrap(response.data);
    const accessToken = tokenText(member(payload, 'accessToken'));
    if (accessToken === undefined) throw new Error(NO_ACCESS_TOKEN);
    // A server that does not rotate refresh tokens sends none: the stored one stays.
    const nextRefreshToken = tokenText(member(payload, 'refreshToken'));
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
