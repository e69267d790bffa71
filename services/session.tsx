// The session store: who is signed in, restored at start, opened by sign-in or
// registration, ended by sign-out. One provider above every screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { authAPI, type RegistrationBody, type Response } from './api';
import { jsonObject } from './answers';
import { showAlert } from './alerts';
import { describeError, log } from './logger';
import { badAnswer } from './problem';
import { firstNonEmpty, isNonEmpty, member, unwrap } from './records';
import type { Id, User } from './records';
import { API_URL_CUSTOM_KEY, API_URL_KEY } from './serverConfig';
import { currentSessionGeneration, nextSessionGeneration } from './session/generation';
import {
  clearStoredSession,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  tokenText,
  USER_KEY,
} from './session/keys';
import { emitSessionChange, onSessionChange } from './sessionEvents';
import { getToken, keyValue, saveToken } from './storage';

export interface RegistrationRecord {
  nom: string;
  prenom: string;
  telephone: string;
  motDePasse: string;
  zoneId: Id;
  cguAccepted: true;
  cguVersion: string;
}

export interface AuthContextValue {
  user: User | null;
  token: string | null;
  loading: boolean;
  login(telephone: string, motDePasse: string): Promise<User>;
  /** `idempotencyKey`: the same for every retry of one registration (services/intentKey.ts). */
  register(record: RegistrationRecord, idempotencyKey?: string): Promise<User>;
  logout(): Promise<void>;
  setUser(user: User | null): void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** After this long the start-up gate opens even if the restore has not ended. */
export const INIT_TIMEOUT_MS = 10000;

/** Shown once when the server refuses the session's refresh token. */
export const SESSION_EXPIRED = 'Session expirée, reconnectez-vous';

// The server can refuse a stored session before any store is drawn, or while one is still
// restoring it (the public catalogue is asked for as the app loads, with the stored token):
// such a refusal is told once that store's restore has ended.
let storesDrawn = 0;
let refusalUntold = false;
onSessionChange((change) => {
  if (change.type === 'signedOut' && change.reason === 'expired' && storesDrawn === 0) {
    refusalUntold = true;
  }
});

function isRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface OpenedSession {
  accessToken: string;
  refreshToken: string | undefined;
  user: User;
}

/**
 * The session in a sign-in or registration answer: a JSON object with an access token and a
 * user. Anything else (a portal's page, a text, a JSON of another shape) is a bad answer.
 */
function readSession(response: Response, call: string): OpenedSession {
  const payload = unwrap(jsonObject(response, call));
  const accessToken = tokenText(
    firstNonEmpty(member(payload, 'accessToken'), member(payload, 'token')),
  );
  if (accessToken === undefined) {
    throw badAnswer(response, call, `${call} answer carries no access token`);
  }
  const user = member(payload, 'user');
  if (!isRecord(user)) throw badAnswer(response, call, `${call} answer carries no user`);
  return { accessToken, refreshToken: tokenText(member(payload, 'refreshToken')), user };
}

async function storeSession({ accessToken, refreshToken, user }: OpenedSession): Promise<void> {
  await saveToken(TOKEN_KEY, accessToken);
  // Without a new refresh token, the one stored earlier stays.
  if (refreshToken !== undefined) await saveToken(REFRESH_TOKEN_KEY, refreshToken);
  await keyValue.setItem(USER_KEY, JSON.stringify(user));
}

/** A stored address not marked custom never survives a restart. */
async function dropNonCustomApiUrl(): Promise<void> {
  try {
    if ((await keyValue.getItem(API_URL_CUSTOM_KEY)) !== 'true') {
      await keyValue.removeItem(API_URL_KEY);
    }
  } catch {
    // Ignored: every resolution reads the flag again.
  }
}

async function signOutOnServer(accessToken: string | undefined): Promise<void> {
  try {
    await authAPI.logout(accessToken);
  } catch (error) {
    log.warn('Server logout failed (already logged out locally):', describeError(error));
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserRecord] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);
  // The user in memory now, for the session-end listener, which runs outside renders.
  const currentUser = useRef<User | null>(null);
  const setUserState = useCallback((next: User | null) => {
    currentUser.current = next;
    setUserRecord(next);
  }, []);

  // True until the stored session has been read (or found missing).
  const restoring = useRef(true);

  useEffect(() => {
    mounted.current = true;
    storesDrawn += 1;
    return () => {
      mounted.current = false;
      storesDrawn -= 1;
    };
  }, []);

  // The server refused the refresh token (the backend client has removed the keys):
  // back to the guest tabs, with nothing of that client left in memory.
  useEffect(
    () =>
      onSessionChange((change) => {
        if (change.type !== 'signedOut' || change.reason !== 'expired') return;
        if (!mounted.current) return;
        if (currentUser.current === null) {
          // The session being restored was refused: the restore brings nobody back.
          if (restoring.current) refusalUntold = true;
          return;
        }
        setToken(null);
        setUserState(null);
        showAlert(SESSION_EXPIRED);
      }),
    [setUserState],
  );

  useEffect(() => {
    let active = true;
    const watchdog = setTimeout(() => {
      log.warn('⏰ Init timeout — forcing loading=false');
      setLoading(false);
    }, INIT_TIMEOUT_MS);

    const loadStoredAuth = async () => {
      // A session refused, opened or closed while the keys were read is not restored.
      const generation = currentSessionGeneration();
      const current = () => active && generation === currentSessionGeneration();
      try {
        const storedToken = await getToken(TOKEN_KEY);
        const storedUser = await keyValue.getItem(USER_KEY);
        if (isNonEmpty(storedToken) && isNonEmpty(storedUser)) {
          if (current()) setToken(storedToken);
          const restored: unknown = JSON.parse(storedUser as string);
          if (!isRecord(restored)) throw new Error('Stored user is not a record');
          if (current()) setUserState(restored);
        }
      } catch (error) {
        log.error('Load auth error:', describeError(error));
      } finally {
        if (active) {
          restoring.current = false;
          setLoading(false);
          if (refusalUntold) {
            refusalUntold = false;
            showAlert(SESSION_EXPIRED);
          }
        }
      }
    };

    (async () => {
      await dropNonCustomApiUrl();
      await loadStoredAuth();
      clearTimeout(watchdog);
    })().catch((error) => log.error('Load auth error:', describeError(error)));

    return () => {
      active = false;
      clearTimeout(watchdog);
    };
  }, [setUserState]);

  // The user is always stored as a fresh object, so that every sign-in, registration
  // and setUser counts as a change of user, even with an equal record: the shell runs
  // push registration on each change.
  const openSession = useCallback(
    async (response: Response, call: string): Promise<User> => {
      const session = readSession(response, call);
      // A renewal still running for the session before this one must not touch it.
      nextSessionGeneration();
      await storeSession(session);
      const signedIn: User = { ...session.user };
      emitSessionChange({ type: 'signedIn', user: signedIn });
      if (mounted.current) {
        setToken(session.accessToken);
        setUserState(signedIn);
      }
      return signedIn;
    },
    [setUserState],
  );

  const login = useCallback(
    async (telephone: string, motDePasse: string) =>
      openSession(await authAPI.login({ telephone, motDePasse }), 'Sign-in'),
    [openSession],
  );

  const register = useCallback(
    async (record: RegistrationRecord, idempotencyKey?: string) => {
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
    },
    [openSession],
  );

  const logout = useCallback(async () => {
    nextSessionGeneration();
    // Read before the keys go: the server ends the session this token names.
    const closing = tokenText(await getToken(TOKEN_KEY).catch(() => null));
    await clearStoredSession();
    emitSessionChange({ type: 'signedOut', reason: 'logout' });
    if (mounted.current) {
      setToken(null);
      setUserState(null);
    }
    // Not awaited: the local sign-out is done whatever the server says.
    void signOutOnServer(closing);
  }, [setUserState]);

  const setUser = useCallback(
    (next: User | null) => {
      if (!mounted.current) return;
      // A late answer for a session that has ended, or for another client, brings nobody back.
      const signedIn = currentUser.current;
      if (signedIn === null) return;
      if (isRecord(next) && member(next, 'id') !== member(signedIn, 'id')) return;
      setUserState(isRecord(next) ? { ...next } : null);
    },
    [setUserState],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ user, token, loading, login, register, logout, setUser }),
    [user, token, loading, login, register, logout, setUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
