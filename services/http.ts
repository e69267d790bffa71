// The app's small HTTP client over the platform's fetch: JSON bodies, a time limit
// that covers the body read too, and failures in one shape (HttpError) whether the
// server answered, no answer came, or the time ran out.
import { Deadline, type TimeLimit } from './deadline';

export { Deadline, type TimeLimit };

export type HeaderMap = Record<string, string>;

export interface HttpResponse {
  status: number;
  /** The parsed JSON when the body is JSON, else its text ('' for no body). */
  data: unknown;
  /** Whether the body parsed as JSON (false for a text, a page, or no body at all). */
  json: boolean;
  /** Names in lower case. */
  headers: HeaderMap;
}

export interface RequestConfig {
  method?: string;
  url?: string;
  baseURL?: string;
  /** Query members; undefined and null are left out. */
  params?: Record<string, unknown>;
  /** Sent as JSON. */
  data?: unknown;
  headers?: HeaderMap;
  /** ms for the whole request when it has no deadline of its own; 0 or none for no limit. */
  timeout?: number;
  /** The request's one time limit, over every step (the client's requests have one). */
  deadline?: Deadline;
}

export const NETWORK_ERROR = 'ERR_NETWORK';
export const TIMED_OUT = 'ECONNABORTED';

export class HttpError extends Error {
  readonly isHttpError = true;
  /** The request, for the retry logic. Not enumerable: it carries the bearer token. */
  readonly config!: RequestConfig;

  constructor(
    message: string,
    readonly code: string,
    config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
    Object.defineProperty(this, 'config', { value: config, enumerable: false, writable: true });
  }

  /** What a serialiser sees: never the request and its headers. */
  toJSON() {
    return {
      name: this.name,
      message: this.message,
      code: this.code,
      status: this.response?.status,
    };
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return typeof value === 'object' && value !== null && (value as HttpError).isHttpError === true;
}

/**
 * Why a request of this client got no answer: 'timeout' when its time limit ran out,
 * 'no-connection' for anything else; undefined when an answer came or the error is not
 * one of this client's.
 */
export function noAnswerOf(error: unknown): 'timeout' | 'no-connection' | undefined {
  if (!isHttpError(error) || error.response !== undefined) return undefined;
  return error.code === TIMED_OUT ? 'timeout' : 'no-connection';
}

function queryOf(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    });
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

export function fullUrl(config: RequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL;
  const joined =
    base && !/^[a-z][a-z\d+.-]*:\/\//i.test(url)
      ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
      : url;
  return joined + queryOf(config.params);
}

/** JSON when the text parses as JSON, whatever the content type says; else the text. */
function bodyData(text: string): { data: unknown; json: boolean } {
  if (text === '') return { data: text, json: false };
  try {
    return { data: JSON.parse(text) as unknown, json: true };
  } catch {
    return { data: text, json: false };
  }
}

function headersOf(response: Response): HeaderMap {
  const headers: HeaderMap = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** The failure of a request whose time limit ran out before its answer was read. */
export function timedOutError(config: RequestConfig, ms: number | null): HttpError {
  return new HttpError(`timeout of ${ms ?? 0}ms exceeded`, TIMED_OUT, config);
}

/** One request with no hooks: resolves for a 2xx answer, rejects with an HttpError otherwise. */
export async function sendRequest(config: RequestConfig): Promise<HttpResponse> {
  const owned = config.deadline === undefined;
  const deadline = config.deadline ?? new Deadline({ totalMs: config.timeout ?? 0 });
  deadline.wait();
  const headers: HeaderMap = { Accept: 'application/json, text/plain, */*', ...config.headers };
  const hasBody = config.data !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  let response: HttpResponse;
  try {
    const answer = await fetch(fullUrl(config), {
      method: (config.method ?? 'GET').toUpperCase(),
      headers,
      body: hasBody ? JSON.stringify(config.data) : undefined,
      signal: deadline.signal,
    });
    deadline.answerBegun();
    const text = await answer.text();
    response = { status: answer.status, ...bodyData(text), headers: headersOf(answer) };
  } catch {
    // Whatever the platform's fetch throws, no (whole) answer came.
    throw deadline.expired
      ? timedOutError(config, deadline.expiredAfter)
      : new HttpError('Network Error', NETWORK_ERROR, config);
  } finally {
    if (owned) deadline.end();
  }
  if (response.status >= 200 && response.status < 300) return response;
  throw answerError(response, config);
}

/** The failure of a request the server answered with a status outside 2xx. */
export function answerError(response: HttpResponse, config: RequestConfig): HttpError {
  const { status } = response;
  const code = status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
  return new HttpError(`Request failed with status code ${status}`, code, config, response);
}

export interface HttpClient {
  readonly defaults: { readonly baseURL: string };
  request(config: RequestConfig): Promise<HttpResponse>;
  get(url: string, config?: RequestConfig): Promise<HttpResponse>;
}

export interface ClientHooks {
  /** The time limit of a request, read when it starts. */
  limitFor?: (config: RequestConfig) => TimeLimit;
  /** Runs before each request, repeats included; returns the request to send. */
  prepare?: (config: RequestConfig) => Promise<RequestConfig>;
  /** Runs on each failure; its answer, or its own rejection, is the request's outcome. */
  onFailure?: (error: unknown) => Promise<HttpResponse>;
}

export function createHttpClient(
  defaults: { baseURL: string },
  hooks: ClientHooks = {},
): HttpClient {
  const request = async (config: RequestConfig): Promise<HttpResponse> => {
    // A repeat comes with the deadline of the request it repeats.
    const owned = config.deadline === undefined;
    const deadline = config.deadline ?? new Deadline(hooks.limitFor?.(config) ?? {});
    let merged: RequestConfig = {
      ...defaults,
      ...config,
      headers: { ...config.headers },
      deadline,
    };
    try {
      if (hooks.prepare) merged = await hooks.prepare(merged);
      try {
        return await sendRequest(merged);
      } catch (error) {
        if (!hooks.onFailure) throw error;
        return await hooks.onFailure(error);
      }
    } finally {
      if (owned) deadline.end();
    }
  };
  return {
    defaults: Object.freeze({ ...defaults }),
    request,
    get: (url, config) => request({ ...config, method: 'GET', url }),
  };
}
