// The session store: one provider above every screen, its state and its actions in two
// contexts, so that a screen that only signs in or out does not redraw at each change of user.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { showAlert } from '../alerts';
import type { RegistrationBody } from '../api';
import { describeError, log } from '../logger';
import type { User } from '../records';
import { initialSessionState, refusalDue, sessionReducer, type SessionState } from './reducer';
import { listenForRefusals } from './refusals';
import {
  closeSession,
  dropNonCustomApiUrl,
  readStoredSession,
  registerAccount,
  signIn,
} from './store';

export interface SessionActions {
  /** Signs in; gives the signed-in user, or fails with the request's failure. */
  login(telephone: string, motDePasse: string): Promise<User>;
  /** `idempotencyKey`: the same for every retry of one registration (services/intentKey.ts). */
  register(record: RegistrationBody, idempotencyKey?: string): Promise<User>;
  /**
   * Signs out on the phone at once; the server is told without waiting, unless
   * `endedOnServer` says the server has ended the sessions already (a deleted account).
   */
  logout(options?: { endedOnServer?: boolean }): Promise<void>;
  /** A fresher record of the signed-in person, in memory only. */
  setUser(user: User | null): void;
}

const SessionStateContext = createContext<SessionState | null>(null);
const SessionActionsContext = createContext<SessionActions | null>(null);

export function useSession(): SessionState {
  const value = useContext(SessionStateContext);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}

export function useSessionActions(): SessionActions {
  const value = useContext(SessionActionsContext);
  if (!value) throw new Error('useSessionActions must be used inside SessionProvider');
  return value;
}

/** The state and the actions in one value, for screens written before the two contexts. */
export type AuthContextValue = SessionState & SessionActions;

export function useAuth(): AuthContextValue {
  const state = useSession();
  const actions = useSessionActions();
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** After this long the start-up gate opens even if the restore has not ended. */
export const INIT_TIMEOUT_MS = 10000;

/** Shown once when the server refuses the session's refresh token. */
export const SESSION_EXPIRED = 'Session expirée, reconnectez-vous';

/** Provides a session state and actions as they are (the provider's, or a test's). */
export function SessionValues({
  state,
  actions,
  children,
}: {
  state: SessionState;
  actions: SessionActions;
  children: ReactNode;
}) {
  return (
    <SessionActionsContext.Provider value={actions}>
      <SessionStateContext.Provider value={state}>{children}</SessionStateContext.Provider>
    </SessionActionsContext.Provider>
  );
}

type StoredSession = Awaited<ReturnType<typeof readStoredSession>>;

function readSession(): Promise<StoredSession> {
  return dropNonCustomApiUrl().then(readStoredSession);
}

interface EarlyRead {
  read: Promise<StoredSession>;
  /** Once read. */
  value?: StoredSession;
}

let early: EarlyRead | null = null;

/**
 * Reads the stored session now, as the app's code loads, for the provider to take: read by
 * its first render, the app opens on the right tabs without a loading frame first.
 */
export function readSessionEarly(): Promise<StoredSession> {
  if (early) return early.read;
  const entry: EarlyRead = { read: readSession() };
  entry.read.then(
    (value) => {
      entry.value = value;
    },
    // The provider waits for the same read and tells its failure.
    () => undefined,
  );
  early = entry;
  return entry.read;
}

/** The early read, once: a provider mounted again reads the keys as they are then. */
function takeEarlyRead(): EarlyRead | null {
  const taken = early;
  early = null;
  return taken;
}

function startState(read: EarlyRead | null): SessionState {
  const value = read?.value;
  return value
    ? sessionReducer(initialSessionState, { type: 'restored', ...value })
    : initialSessionState;
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [earlyRead] = useState(takeEarlyRead);
  const [state, dispatch] = useReducer(sessionReducer, earlyRead, startState);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The server refused the refresh token (the backend client has removed the keys): back to
  // the guest tabs, with nothing of that client left in memory; told once.
  useEffect(() => listenForRefusals(() => dispatch({ type: 'ended', reason: 'expired' })), []);

  const due = refusalDue(state);
  useEffect(() => {
    if (!due) return;
    dispatch({ type: 'refusalTold' });
    showAlert(SESSION_EXPIRED);
  }, [due]);

  useEffect(() => {
    if (earlyRead?.value) return;
    let active = true;
    const watchdog = setTimeout(() => {
      log.warn('⏰ Init timeout — forcing loading=false');
      dispatch({ type: 'watchdogFired' });
    }, INIT_TIMEOUT_MS);
    (async () => {
      const restored = await (earlyRead?.read ?? readSession());
      if (active) dispatch({ type: 'restored', ...restored });
      clearTimeout(watchdog);
    })().catch((error) => log.error('Load auth error:', describeError(error)));
    return () => {
      active = false;
      clearTimeout(watchdog);
    };
  }, [earlyRead]);

  const actions = useMemo<SessionActions>(() => {
    const opened = ({ accessToken, user }: { accessToken: string; user: User }) => {
      if (mounted.current) dispatch({ type: 'signedIn', token: accessToken, user });
      return { ...user };
    };
    return {
      login: async (telephone, motDePasse) => opened(await signIn(telephone, motDePasse)),
      register: async (record, idempotencyKey) =>
        opened(await registerAccount(record, idempotencyKey)),
      logout: async (options) => {
        await closeSession(!options?.endedOnServer);
        if (mounted.current) dispatch({ type: 'ended', reason: 'logout' });
      },
      setUser: (user) => {
        if (mounted.current) dispatch({ type: 'userReplaced', user });
      },
    };
  }, []);

  return (
    <SessionValues state={state} actions={actions}>
      {children}
    </SessionValues>
  );
}
