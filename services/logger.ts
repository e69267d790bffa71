// The app's one logger. Lines are a fixed text followed by the value concerned.
// Errors go through describeError: a raw request failure carries the Authorization
// header and the request body in its config, so it is never logged as is.

export const log = {
  info: (text: string, ...values: unknown[]) => console.info(text, ...values),
  warn: (text: string, ...values: unknown[]) => console.warn(text, ...values),
  error: (text: string, ...values: unknown[]) => console.error(text, ...values),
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
