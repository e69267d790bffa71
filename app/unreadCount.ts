import { useEffect, useState } from 'react';

import { notificationAPI } from '../services/api';
import { member, numberValue, type User } from '../services/records';

export const UNREAD_POLL_MS = 60000;

function unreadCountOf(body: unknown): number {
  const count = numberValue(member(body, 'unreadCount'));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/**
 * The signed-in client's unread notifications, fetched at once and then every
 * minute. A new run starts only when the user's id changes; a stopped run's
 * answers are dropped and its count cleared. Failed fetches keep the last count.
 */
export function useUnreadCount(user: User | null): number {
  const [count, setCount] = useState(0);
  const signedIn = user !== null;
  const userId = user?.id;

  useEffect(() => {
    if (!signedIn) return undefined;
    let cancelled = false;
    const fetchCount = () => {
      notificationAPI
        .getAll()
        .then((response) => {
          if (!cancelled) setCount(unreadCountOf(response.data));
        })
        // Background poll: a failure keeps the badge as it was, silently.
        .catch(() => undefined);
    };
    fetchCount();
    const timer = setInterval(fetchCount, UNREAD_POLL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
      // A stopped run's count belongs to the previous user.
      setCount(0);
    };
  }, [signedIn, userId]);

  return count;
}
