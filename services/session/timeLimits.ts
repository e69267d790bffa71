// How long a request of the session may take. Tests shorten them; the app never changes them.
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
