// The app's one logger. Lines are a fixed text followed by the value concerned.
// Errors go through describeError: a raw request failure carries the Authorization
// header and the request body in its config, so it is never logged as is.
//
// A release build (`__DEV__` false) keeps its error lines only, each with its tag and
// a value reduced to what tells a failure apart without telling anything about the
// person: no record, no address, no phone number, no token. Development builds log
// the value as it was given.

type Level = 'info' | 'warn' | 'error';

/** A notification type or a failure's code: a short word of capitals, digits and "_" or "-". */
const CODE = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;

const HIDDEN_PATTERNS: readonly [RegExp, string][] = [
  // Addresses with a scheme, and bare IPv4 hosts (with a port).
  [/\b[a-z][a-z\d+.-]*:\/\/[^\s'"<>]+/gi, '[adresse]'],
  [/\b\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?\b/g, '[adresse]'],
  // Push tokens and JWTs.
  [/Expo(?:nent)?PushToken\[[^\]]*\]/g, '[jeton]'],
  [/\beyJ[\w-]*\.[\w-]*\.?[\w-]*/g, '[jeton]'],
  // Amounts, then eight digits and more, maybe in groups: phone numbers.
  [/\d(?:[\s.,\u00a0\u202f]?\d)*\s?FCFA/g, '[montant]'],
  [/\+?\d(?:[\s.\u00a0\u202f-]?\d){7,}/g, '[numéro]'],
];

/** The text less its addresses, tokens and phone numbers. */
export function hideDetails(text: string): string {
  return HIDDEN_PATTERNS.reduce((out, [pattern, mark]) => out.replace(pattern, mark), text);
}

function member(value: object, name: string): unknown {
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function statusOf(value: object): number | undefined {
  const own = member(value, 'status');
  if (typeof own === 'number') return own;
  const response = member(value, 'response');
  const answered = typeof response === 'object' && response !== null;
  const status = answered ? member(response, 'status') : undefined;
  return typeof status === 'number' ? status : undefined;
}

function isErrorLike(value: object): boolean {
  return value instanceof Error || typeof member(value, 'message') === 'string';
}

/**
 * What a release build logs of a value: an error's name, message and status; an
 * object's `type` and `status` members alone; a text less its details; a yes or no.
 * Undefined when nothing of it is safe (a bare number may be an amount).
 */
export function safeValue(value: unknown): string | boolean | undefined {
  if (typeof value === 'string') return hideDetails(value);
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;

  const status = statusOf(value);
  if (isErrorLike(value)) {
    const name = member(value, 'name');
    const message = hideDetails(String(member(value, 'message') ?? ''));
    const named = typeof name === 'string' && CODE.test(name) ? `${name}: ${message}` : message;
    return status === undefined ? named : `${named} (status ${status})`;
  }
  const type = member(value, 'type');
  const parts = [
    typeof type === 'string' && CODE.test(type) ? `type ${type}` : undefined,
    status === undefined ? undefined : `status ${status}`,
  ].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

function write(level: Level, text: string, value: unknown, hasValue: boolean): void {
  if (__DEV__) {
    if (hasValue) console[level](text, value);
    else console[level](text);
    return;
  }
  if (level !== 'error') return;
  const safe = hasValue ? safeValue(value) : undefined;
  if (safe === undefined) console.error(hideDetails(text));
  else console.error(hideDetails(text), safe);
}

function level(name: Level) {
  return (text: string, ...value: [unknown?]) => write(name, text, value[0], value.length > 0);
}

export const log = {
  info: level('info'),
  warn: level('warn'),
  error: level('error'),
};

/** The message of a failure, with its HTTP status when the server answered. */
export function describeError(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error !== 'object' || error === null) return String(error);
  const { message, response } = error as { message?: unknown; response?: { status?: unknown } };
  const text = typeof message === 'string' && message !== '' ? message : 'Unknown error';
  const status = response?.status;
  return typeof status === 'number' ? `${text} (status ${status})` : text;
}
