// Who else must know when a session begins or ends: whatever holds data of the
// signed-in client in memory or on the phone (the server-state cache, for one)
// clears it here, so that nothing of one client survives into the next.
import { describeError, log } from './logger';
import type { User } from './records';

export type SessionChange =
  /** A sign-in or a registration has stored a new session. */
  | { type: 'signedIn'; user: User }
  /** The session is gone: signed out by the person, or refused by the server. */
  | { type: 'signedOut'; reason: 'logout' | 'expired' };

type Listener = (change: SessionChange) => void;

const listeners = new Set<Listener>();

/**
 * Calls `listener` at each change, before the session store's user changes (so a
 * listener runs before the screens of the next session draw). Gives the unsubscribe.
 */
export function onSessionChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitSessionChange(change: SessionChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      // One failing listener must not keep the others, or the sign-out, from running.
      log.error('Session listener error:', describeError(error));
    }
  }
}
