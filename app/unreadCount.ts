import { useQuery } from '@tanstack/react-query';

import { UNREAD_POLL_MS, pollEvery, resources, userScope } from '../services/query';
import { member, numberValue, type User } from '../services/records';

export { UNREAD_POLL_MS };

export function unreadCountOf(body: unknown): number {
  const count = numberValue(member(body, 'unreadCount'));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/**
 * The signed-in client's unread notifications: the notifications query itself, the
 * one the notifications screen reads and marks, polled every minute. Its key holds
 * the user's id, so another client starts afresh; failed fetches keep the last count.
 */
export function useUnreadCount(user: User | null): number {
  const scope = user === null ? null : userScope(user.id);
  const { data } = useQuery({
    ...resources.notifications(scope ?? ''),
    enabled: scope !== null,
    refetchInterval: pollEvery(UNREAD_POLL_MS),
    select: unreadCountOf,
  });
  return scope === null ? 0 : (data ?? 0);
}
