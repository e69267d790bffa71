// The backend client: one shared axios client with the bearer token, renewal of
// that token shortly before it expires or after a 401, and the server's endpoints.
import axios, {
  create as createAxios,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { keyValue } from './keyValue';
import { describeError, log } from './logger';
import { asText, isEmpty, isNonEmpty, isSet, member, numberValue, unwrap } from './records';
import type { Id, Zone } from './records';
import { API_URL_KEY, getApiUrl, serverRoot } from './serverConfig';
import { getToken, removeToken, saveToken } from './storage';
import { decodeToken } from './tokenPayload';

export { decodeToken };

export type ApiError = AxiosError & { isNetworkError?: boolean };
export type Response = AxiosResponse<unknown>;

type RetryConfig = InternalAxiosRequestConfig & { _retry?: boolean };

/** Session keys: two in the credential storage, "user" in the key-value store. */
export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const USER_KEY = 'user';

/** A token is renewed before a request when fewer seconds than this are left. */
export const RENEW_BEFORE_SECONDS = 300;

/**
 * Time limits in ms of the shared client's requests and of the renewal request.
 * Tests shorten them (the next getApi builds a client with the new limit); the
 * app never changes them.
 */
export const timeLimits = { requestMs: 30000, refreshMs: 30000 };

let apiClient: AxiosInstance | null = null;
let refreshInFlight = false;
let refreshWaiters: { resolve(token: string): void; reject(error: unknown): void }[] = [];

/** A token member as the text to store: a non-empty text, else undefined. */
export function tokenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Removes "token", "refreshToken" and "user", in that order. */
export async function clearStoredSession(): Promise<void> {
  await removeToken(TOKEN_KEY);
  await removeToken(REFRESH_TOKEN_KEY);
  await keyValue.removeItem(USER_KEY);
}

/** Seconds of life left; a token without a readable `exp` counts as expiring. */
function secondsLeft(token: string): number {
  const exp = member(decodeToken(token), 'exp');
  if (isEmpty(exp)) return 0;
  const left = numberValue(exp) - Math.floor(Date.now() / 1000);
  return Number.isNaN(left) ? 0 : left;
}

async function prepareRequest(config: InternalAxiosRequestConfig) {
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
      config.headers.set('Authorization', `Bearer ${token}`);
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
    const sentWith = request.headers.get('Authorization');
    return sentWith === `Bearer ${stored}` ? undefined : (stored as string);
  } catch {
    return undefined;
  }
}

async function handleFailure(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
  const failure = error as ApiError;
  const request = failure?.config as RetryConfig | undefined;
  const status = failure?.response?.status;
  if (status !== 401 || !request || request._retry) {
    if (status === 401) await clearStoredSession();
    if (failure && !failure.response && failure.message === 'Network Error') {
      failure.isNetworkError = true;
    }
    throw failure;
  }
  request._retry = true;
  let token: string;
  try {
    token = (await tokenRenewedSince(request)) ?? (await refreshTokenIfNeeded());
  } catch (renewalError) {
    await clearStoredSession();
    throw renewalError;
  }
  request.headers.set('Authorization', `Bearer ${token}`);
  return client.request(request);
}

function createClient(baseURL: string): AxiosInstance {
  const client = createAxios({ baseURL, timeout: timeLimits.requestMs });
  client.interceptors.request.use(prepareRequest);
  client.interceptors.response.use(null, (error) => handleFailure(client, error));
  return client;
}

export async function getApi(): Promise<AxiosInstance> {
  const baseURL = await getApiUrl();
  log.info('🔌 API baseURL:', baseURL);
  if (
    !apiClient ||
    apiClient.defaults.baseURL !== baseURL ||
    apiClient.defaults.timeout !== timeLimits.requestMs
  ) {
    apiClient = createClient(baseURL);
  }
  return apiClient;
}

/** Settles every request waiting for the running renewal, then ends that renewal. */
export function processQueue(error: unknown, token: string | null = null): void {
  const waiters = refreshWaiters;
  refreshWaiters = [];
  refreshInFlight = false;
  for (const waiter of waiters) {
    // Our own renewal always passes a token when it passes no error.
    if (isSet(error)) waiter.reject(error);
    else waiter.resolve(token as string);
  }
}

async function renewTokens(): Promise<string> {
  try {
    const refreshToken = await getToken(REFRESH_TOKEN_KEY);
    if (!isNonEmpty(refreshToken)) throw new Error('No refresh token');
    const base = await getApiUrl();
    // Outside the shared client: no bearer token, no interceptors, its own time limit.
    const response = await axios.post(
      `${base}/auth/refresh`,
      { refreshToken },
      { timeout: timeLimits.refreshMs },
    );
    const payload = unwrap(response.data);
    const accessToken = tokenText(member(payload, 'accessToken'));
    if (accessToken === undefined) throw new Error('Refresh answer carries no access token');
    // A server that does not rotate refresh tokens sends none: the stored one stays.
    const nextRefreshToken = tokenText(member(payload, 'refreshToken'));
    await saveToken(TOKEN_KEY, accessToken);
    if (nextRefreshToken !== undefined) await saveToken(REFRESH_TOKEN_KEY, nextRefreshToken);
    processQueue(null, accessToken);
    return accessToken;
  } catch (error) {
    processQueue(error);
    await clearStoredSession();
    throw error;
  }
}

/** One renewal at a time: callers arriving while one runs share its outcome. */
export function refreshTokenIfNeeded(): Promise<string> {
  if (refreshInFlight) {
    return new Promise((resolve, reject) => refreshWaiters.push({ resolve, reject }));
  }
  refreshInFlight = true;
  return renewTokens();
}

export async function getImageUrl(path: unknown): Promise<string | null> {
  const text = isEmpty(path) ? '' : asText(path);
  if (text === '') return null;
  if (text.startsWith('http')) return text;
  const root = serverRoot(await getApiUrl());
  return `${root}${text.startsWith('/') ? '' : '/'}${text}`;
}

/** Writes "apiUrl" alone; it is used only while the stored address is marked custom. */
export async function setApiUrl(url: string): Promise<void> {
  await keyValue.setItem(API_URL_KEY, url);
  apiClient = null;
}

/**
 * An id as exactly one path segment, so that no id (from the server or from a
 * notification) can take the bearer token to another endpoint. "." and ".." are
 * refused: browsers and OkHttp resolve them as dot segments even when written
 * "%2E", so no encoding of them is safe.
 */
export function pathSegment(id: Id): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  if (text === '' || text === '.' || text === '..') throw new Error('Invalid id in request path');
  return encodeURIComponent(text);
}

async function send(config: AxiosRequestConfig): Promise<Response> {
  const client = await getApi();
  return client.request<unknown>(config);
}

export interface LoginBody {
  telephone: string;
  motDePasse: string;
}
export interface RegistrationBody {
  nom: string;
  prenom: string;
  telephone: string;
  motDePasse: string;
  zoneId: Id;
  cguAccepted: true;
  cguVersion: string;
}
export interface PasswordBody {
  ancienMotDePasse: string;
  nouveauMotDePasse: string;
}
export interface OrderBody {
  produitId: Id;
  optionChoisie: 1 | 2;
}
export interface PaymentBody {
  commandeId: Id;
  montant: number;
}

/** The catalogue's product query, sent as page=1&limit=500&actif=true. */
export const CATALOGUE_QUERY = Object.freeze({ page: 1, limit: 500, actif: true });

export const authAPI = {
  login: (body: LoginBody) => send({ method: 'POST', url: '/auth/login', data: body }),
  register: (body: RegistrationBody) => send({ method: 'POST', url: '/auth/register', data: body }),
  profile: () => send({ method: 'GET', url: '/auth/profile' }),
  refresh: (refreshToken: string) =>
    send({ method: 'POST', url: '/auth/refresh', data: { refreshToken } }),
  logout: () => send({ method: 'POST', url: '/auth/logout' }),
  changePassword: (body: PasswordBody) =>
    send({ method: 'PUT', url: '/auth/password', data: body }),
};

export const categorieAPI = {
  getAll: () => send({ method: 'GET', url: '/categories' }),
};

export const produitAPI = {
  getAll: (query?: Record<string, unknown>) =>
    send({ method: 'GET', url: '/produits', params: query }),
  getById: async (id: Id) => send({ method: 'GET', url: `/produits/${pathSegment(id)}` }),
  getPopulaires: () => send({ method: 'GET', url: '/produits/populaires' }),
  getSuggere: () => send({ method: 'GET', url: '/produits/suggere' }),
};

export const commandeAPI = {
  getAll: (query?: Record<string, unknown>) =>
    send({ method: 'GET', url: '/commandes', params: query }),
  getById: async (id: Id) => send({ method: 'GET', url: `/commandes/${pathSegment(id)}` }),
  create: (body: OrderBody) => send({ method: 'POST', url: '/commandes', data: body }),
  getMy: () => send({ method: 'GET', url: '/commandes' }),
};

export const notificationAPI = {
  getAll: () => send({ method: 'GET', url: '/notifications' }),
  markAsRead: async (id: Id) =>
    send({ method: 'PUT', url: `/notifications/${pathSegment(id)}/read` }),
  markAllAsRead: () => send({ method: 'PUT', url: '/notifications/read-all' }),
};

export const pushAPI = {
  register: (body: { token: string; platform: string }) =>
    send({ method: 'POST', url: '/push/register', data: body }),
  unregister: (body?: { token: string }) =>
    send({ method: 'DELETE', url: '/push/register', data: body }),
};

export const paiementAPI = {
  getAll: (query: { commandeId: Id }) => send({ method: 'GET', url: '/paiements', params: query }),
  create: (body: PaymentBody) => send({ method: 'POST', url: '/paiements', data: body }),
};

export const demandeChangementAPI = {
  create: (body: { raison: string }) =>
    send({ method: 'POST', url: '/demandes-changement', data: body }),
};

export const zoneAPI = {
  getLeafZones: async (): Promise<Zone[]> => {
    const response = await send({ method: 'GET', url: '/zones/feuilles' });
    const data = member(response.data, 'data');
    return isNonEmpty(data) && Array.isArray(data) ? (data as Zone[]) : [];
  },
};
