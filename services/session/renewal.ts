// Renewal of the session's access token: one at a time for a session, shared by every request
// that waits for it, and the end of a session the server refuses.
import { sendRequest, type HttpResponse } from '../http';
import { keyValue } from '../keyValue';
import { describeError, log } from '../logger';
import { badAnswer, problemOf, ProblemError } from '../problem';
import { isNonEmpty, member, unwrap } from '../records';
import { getApiUrl } from '../serverConfig';
import { emitSessionChange } from '../sessionEvents';
import { getToken, saveToken } from '../storage';
import {
  currentSessionGeneration,
  markIfRefused,
  nextSessionGeneration,
  recordRefusedSession,
} from './generation';
import { clearStoredSession, REFRESH_TOKEN_KEY, TOKEN_KEY, tokenText, USER_KEY } from './keys';
import { timeLimits } from './timeLimits';

let renewal: { generation: number; result: Promise<string> } | null = null;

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
export async function endStoredSession(generation: number): Promise<void> {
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
