// Who is signed in, as a pure reducer: restored at start, opened by a sign-in or a registration,
// ended by the person (logout) or by the server (expired). Side effects (storage, the server,
// the alert) live around it; this only says what the state becomes.
import type { User } from '../records';

export type SessionEnd = 'logout' | 'expired';

export interface SessionState {
  /** The signed-in person; null when nobody is signed in. */
  user: User | null;
  /** The access token as last set by the restore, a sign-in or a registration. */
  token: string | null;
  /** The stored session is still being read. */
  restoring: boolean;
  /** The start-up gate waits: restoring, and the watchdog has not fired yet. */
  loading: boolean;
  /** How the last session ended, once one has. */
  endedBy: SessionEnd | null;
  /** The server refused a session and the person has not been told yet. */
  refusalToTell: boolean;
}

export type SessionAction =
  /** The stored session has been read: the token and user found (a token alone when the user would not parse). */
  | { type: 'restored'; token: string | null; user: User | null }
  /** The restore takes too long: the gate opens, signed out, while the restore goes on. */
  | { type: 'watchdogFired' }
  | { type: 'signedIn'; token: string; user: User }
  /** A fresher record of the signed-in person (the profile); null signs nobody out of the server. */
  | { type: 'userReplaced'; user: User | null }
  | { type: 'ended'; reason: SessionEnd }
  | { type: 'refusalTold' };

export const initialSessionState: SessionState = Object.freeze({
  user: null,
  token: null,
  restoring: true,
  loading: true,
  endedBy: null,
  refusalToTell: false,
});

function sameId(a: User, b: User): boolean {
  return a.id === b.id;
}

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'restored': {
      const done = { ...state, restoring: false, loading: false };
      // Someone signed in while the keys were read: what was read is older.
      if (state.user !== null || state.endedBy !== null) return done;
      return { ...done, token: action.token, user: action.user && { ...action.user } };
    }
    case 'watchdogFired':
      return state.loading ? { ...state, loading: false } : state;
    case 'signedIn':
      // Always a fresh record: every sign-in counts as a change of user, even an equal one.
      return { ...state, user: { ...action.user }, token: action.token, endedBy: null };
    case 'userReplaced': {
      const current = state.user;
      // A late answer for an ended session, or for another client, brings nobody back.
      if (current === null) return state;
      if (action.user !== null && !sameId(action.user, current)) return state;
      return { ...state, user: action.user && { ...action.user } };
    }
    case 'ended': {
      if (action.reason === 'logout') {
        return { ...state, user: null, token: null, endedBy: 'logout' };
      }
      // Refused by the server: told once, after the restore when it came during one.
      if (state.user !== null) {
        return { ...state, user: null, token: null, endedBy: 'expired', refusalToTell: true };
      }
      if (state.restoring) return { ...state, endedBy: 'expired', refusalToTell: true };
      // A guest has no session to end.
      return state;
    }
    case 'refusalTold':
      return state.refusalToTell ? { ...state, refusalToTell: false } : state;
    default:
      return state;
  }
}

/** The refusal alert is due: once, and never over the start-up's loading view. */
export function refusalDue(state: SessionState): boolean {
  return state.refusalToTell && !state.restoring;
}
