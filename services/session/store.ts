// The session's work on the phone and with the server: read the stored session at start,
// open one from a sign-in or registration answer, close one at sign-out. The provider turns
// the outcomes into actions of the session reducer.
import { jsonObject } from '../answers';
import { authAPI, type RegistrationBody, type Response } from '../api';
import { describeError, log } from '../logger';
import { badAnswer } from '../problem';
import { firstNonEmpty, isNonEmpty, member, unwrap, type User } from '../records';
import { API_URL_CUSTOM_KEY, API_URL_KEY } from '../serverConfig';
import { emitSessionChange } from '../sessionEvents';
import { getToken, keyValue, saveToken } from '../storage';
import { currentSessionGeneration, nextSessionGeneration } from './generation';
import {
  clearStoredSession,
  DEVICE_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  tokenText,
  USER_KEY,
} from './keys';

export interface OpenedSession {
  accessToken: string;
  refreshToken: string | undefined;
  user: User;
  /** The phone's device token for this number, when the server gives one. */
  deviceToken: string | undefined;
}

function isRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The session in a sign-in or registration answer: a JSON object with an access token and a
 * user. Anything else (a portal's page, a text, a JSON of another shape) is a bad answer.
 */
export function readSession(response: Response, call: string): OpenedSession {
  const payload = unwrap(jsonObject(response, call));
  const accessToken = tokenText(
    firstNonEmpty(member(payload, 'accessToken'), member(payload, 'token')),
  );
  if (accessToken === undefined) {
    throw badAnswer(response, call, `${call} answer carries no access token`);
  }
  const user = member(payload, 'user');
  if (!isRecord(user)) throw badAnswer(response, call, `${call} answer carries no user`);
  return {
    accessToken,
    refreshToken: tokenText(member(payload, 'refreshToken')),
    user,
    deviceToken: tokenText(member(payload, 'deviceToken')),
  };
}

async function storeSession({ accessToken, refreshToken, user }: OpenedSession): Promise<void> {
  await saveToken(TOKEN_KEY, accessToken);
  // Without a new refresh token, the one stored earlier stays.
  if (refreshToken !== undefined) await saveToken(REFRESH_TOKEN_KEY, refreshToken);
  await keyValue.setItem(USER_KEY, JSON.stringify(user));
}

/** Keeps the newest device token; an older server sends none and the stored one stays. */
async function keepDeviceToken(deviceToken: string | undefined): Promise<void> {
  if (deviceToken === undefined) return;
  try {
    await saveToken(DEVICE_TOKEN_KEY, deviceToken);
  } catch (error) {
    // The session is open all the same; the next sign-in counts as from an unknown phone.
    log.warn('Device token not kept:', describeError(error));
  }
}

async function storedDeviceToken(): Promise<string | undefined> {
  return tokenText(await getToken(DEVICE_TOKEN_KEY).catch(() => null));
}

/** Stores the session an answer opens and tells the listeners; gives the signed-in user. */
async function openSession(response: Response, call: string): Promise<OpenedSession> {
  const session = readSession(response, call);
  // A renewal still running for the session before this one must not touch it.
  nextSessionGeneration();
  await storeSession(session);
  await keepDeviceToken(session.deviceToken);
  const opened = { ...session, user: { ...session.user } };
  emitSessionChange({ type: 'signedIn', user: opened.user });
  return opened;
}

export async function signIn(telephone: string, motDePasse: string): Promise<OpenedSession> {
  const deviceToken = await storedDeviceToken();
  return openSession(await authAPI.login({ telephone, motDePasse }, deviceToken), 'Sign-in');
}

export async function registerAccount(
  record: RegistrationBody,
  idempotencyKey?: string,
): Promise<OpenedSession> {
  // Exactly these members, in this order; anything else on the record stays here.
  const body: RegistrationBody = {
    nom: record.nom,
    prenom: record.prenom,
    telephone: record.telephone,
    motDePasse: record.motDePasse,
    zoneId: record.zoneId,
    cguAccepted: record.cguAccepted,
    cguVersion: record.cguVersion,
  };
  return openSession(await authAPI.register(body, idempotencyKey), 'Registration');
}

async function signOutOnServer(accessToken: string | undefined): Promise<void> {
  try {
    await authAPI.logout(accessToken);
  } catch (error) {
    log.warn('Server logout failed (already logged out locally):', describeError(error));
  }
}

/**
 * Removes the stored session and tells the listeners; the server is told without waiting,
 * unless it has ended the session itself (`tellServer` false: the account was deleted).
 */
export async function closeSession(tellServer = true): Promise<void> {
  nextSessionGeneration();
  // Read before the keys go: the server ends the session this token names.
  const closing = tellServer ? tokenText(await getToken(TOKEN_KEY).catch(() => null)) : undefined;
  await clearStoredSession();
  emitSessionChange({ type: 'signedOut', reason: 'logout' });
  if (tellServer) void signOutOnServer(closing);
}

/** A stored address not marked custom never survives a restart. */
export async function dropNonCustomApiUrl(): Promise<void> {
  try {
    if ((await keyValue.getItem(API_URL_CUSTOM_KEY)) !== 'true') {
      await keyValue.removeItem(API_URL_KEY);
    }
  } catch {
    // Ignored: every resolution reads the flag again.
  }
}

/**
 * The stored session: the token and the user when both are there (the token alone when the
 * user does not parse, which is logged), nothing when either is missing. A session refused,
 * opened or closed while the keys were read gives nothing.
 */
export async function readStoredSession(): Promise<{ token: string | null; user: User | null }> {
  const generation = currentSessionGeneration();
  const current = () => generation === currentSessionGeneration();
  const none = { token: null, user: null };
  try {
    const storedToken = await getToken(TOKEN_KEY);
    const storedUser = await keyValue.getItem(USER_KEY);
    if (!isNonEmpty(storedToken) || !isNonEmpty(storedUser) || !current()) return none;
    let restored: unknown;
    try {
      restored = JSON.parse(storedUser as string);
      if (!isRecord(restored)) throw new Error('Stored user is not a record');
    } catch (error) {
      log.error('Load auth error:', describeError(error));
      return { token: storedToken, user: null };
    }
    return current() ? { token: storedToken, user: restored } : none;
  } catch (error) {
    log.error('Load auth error:', describeError(error));
    return none;
  }
}
