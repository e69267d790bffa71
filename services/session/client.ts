// The shared HTTP client of the session: the bearer token on every request, renewed first when
// it is about to expire, a 401 answered by one renewal and one repeat, and one time limit over
// all of it.
import { DEFAULT_API_URL } from '../buildSettings';
import {
  createHttpClient,
  timedOutError,
  type HttpClient,
  type HttpResponse,
  type RequestConfig,
  type TimeLimit,
} from '../http';
import { keyValue } from '../keyValue';
import { describeError, log } from '../logger';
import { isEmpty, isNonEmpty, member, numberValue } from '../records';
import { API_URL_KEY, getApiUrl } from '../serverConfig';
import { getToken } from '../storage';
import { decodeToken } from '../tokenPayload';
import { currentSessionGeneration, markIfRefused } from './generation';
import { TOKEN_KEY } from './keys';
import { endStoredSession, refreshTokenIfNeeded } from './renewal';
import { timeLimits } from './timeLimits';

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

let apiClient: HttpClient | null = null;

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
