// The caches on disk of one query client, outside React: the public one open from the start,
// the signed-in client's one opened for each client in turn. The app opens them as its code
// loads (openCachesEarly), so that its first render can already hold the last data; the
// provider takes them over, or opens its own (tests, a restart after a render failure).
import type { QueryClient } from '@tanstack/react-query';

import { describeError, log } from '../logger';
import type { User } from '../records';
import { USER, userScope, type UserScope } from './keys';
import { wireQueryManagers } from './managers';
import { isOutboxMutation, outboxScopeOf, setOutboxOwner, wireOutbox } from './outbox';
import { PUBLIC_CACHE_KEY, userCacheKey } from './cacheEntries';
import {
  dropLeftoverUserCache,
  isPublicKey,
  isUserKey,
  openCache,
  type OpenCache,
} from './persist';

/** A cache that takes longer than this to read does not hold the start back. */
export const CACHE_RESTORE_LIMIT_MS = 3000;

function withinLimit(restored: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CACHE_RESTORE_LIMIT_MS);
    void restored.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface ClientCaches {
  /**
   * The caches of `scope` (null: a guest): another client's leave memory and disk, this one's
   * is read, and its kept sends go once read. Again for the same scope: nothing new.
   */
  enter(scope: UserScope | null): void;
  /** Ends once the caches of `scope` are read (or have taken too long); `enter` first. */
  restored(scope: UserScope | null): Promise<void>;
  /** Whether they are read already, for a first render that can show them at once. */
  isRestored(scope: UserScope | null): boolean;
  /** Ends once the public cache is read (or found missing, old or unreadable). */
  publicRead: Promise<void>;
  /** Stops writing; what is in memory and on disk stays. */
  close(): void;
}

interface Entered {
  scope: UserScope | null;
  user: OpenCache | null;
  restored: Promise<void>;
  done: boolean;
}

export function openClientCaches(client: QueryClient): ClientCaches {
  wireQueryManagers();
  const unwireOutbox = wireOutbox(client);
  const publicCache = openCache(client, PUBLIC_CACHE_KEY, isPublicKey);
  let entered: Entered | null = null;

  const enter = (scope: UserScope | null) => {
    if (entered?.scope === scope) return;
    // Sign-out or another client: nothing of the previous one stays, in memory or on disk.
    const previous = entered?.user;
    if (previous) {
      previous.clear().catch((error) => log.warn('Cache clear failed:', describeError(error)));
    }
    client.removeQueries({
      predicate: (query) => query.queryKey[0] === USER && query.queryKey[1] !== scope,
    });
    // Orders and declarations kept for another client never go with this session.
    setOutboxOwner(client, scope);
    let user: OpenCache | null = null;
    if (scope !== null) {
      user = openCache(
        client,
        userCacheKey(scope),
        (key) => isUserKey(key, scope),
        (mutation) => isOutboxMutation(mutation) && outboxScopeOf(mutation) === scope,
      );
      // Those kept from an earlier run go now if the phone is online, else when it is.
      void user.restored.then(() => client.resumePausedMutations());
    }
    const pending = [publicCache.restored, user?.restored, dropLeftoverUserCache(scope)];
    const current: Entered = { scope, user, restored: Promise.resolve(), done: false };
    current.restored = withinLimit(Promise.all(pending)).then(() => {
      current.done = true;
    });
    entered = current;
  };

  const matching = (scope: UserScope | null) => (entered?.scope === scope ? entered : null);

  return {
    enter,
    restored: (scope) => matching(scope)?.restored ?? Promise.resolve(),
    isRestored: (scope) => matching(scope)?.done === true,
    publicRead: publicCache.restored,
    close() {
      unwireOutbox();
      publicCache.close();
      entered?.user?.close();
    },
  };
}

let early: { client: QueryClient; caches: ClientCaches } | null = null;

export interface EarlyCaches {
  /** Ends once the public cache (the catalogue) is read, or found missing or unreadable. */
  publicRead: Promise<void>;
  /** Ends once the caches of the stored session are read (or have taken too long). */
  restored: Promise<void>;
}

/**
 * Opens the caches of `client` now, and the signed-in client's once `session` tells who that
 * is: on a phone they are read while the rest of the app's code loads.
 */
export function openCachesEarly(
  client: QueryClient,
  session: Promise<{ user: User | null }>,
): EarlyCaches {
  const none = Promise.resolve();
  if (early) return { publicRead: none, restored: none };
  const caches = openClientCaches(client);
  early = { client, caches };
  const restored = session
    .then(({ user }) => {
      const scope = user ? userScope(user.id) : null;
      caches.enter(scope);
      return caches.restored(scope);
    })
    // The provider enters the session's caches itself once it knows the session.
    .catch((error) => log.warn('Early cache open failed:', describeError(error)));
  return { publicRead: caches.publicRead, restored };
}

/** The caches opened early for `client`, once: a provider mounted again opens its own. */
export function takeEarlyCaches(client: QueryClient): ClientCaches | null {
  if (early?.client !== client) return null;
  const { caches } = early;
  early = null;
  return caches;
}
