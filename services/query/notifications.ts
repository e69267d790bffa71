// Marking notifications read: the notifications query (the one the tab badge and the
// screen's header both read) changes at once and stays so once the server has done it;
// a refusal puts it back.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { notificationAPI } from '../api';
import { isEmpty, isSet, member, numberValue, type Id } from '../records';
import { queryKeys, type UserScope } from './keys';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isUnread = (item: unknown) => isEmpty(member(item, 'lue'));

/** The body with the notifications that `marks` picks marked read, and its count lowered. */
function markedRead(body: unknown, marks: (item: unknown) => boolean): unknown {
  const list = member(body, 'data');
  if (!isRecord(body) || !Array.isArray(list)) return body;
  let marked = 0;
  const data = list.map((item) => {
    if (!isRecord(item) || !marks(item)) return item;
    if (isUnread(item)) marked += 1;
    return { ...item, lue: true };
  });
  const count = body.unreadCount;
  const next: Record<string, unknown> = { ...body, data };
  if (isSet(count)) next.unreadCount = Math.max(0, numberValue(count) - marked);
  return next;
}

export function markedOneRead(body: unknown, id: Id): unknown {
  return markedRead(body, (item) => member(item, 'id') === id);
}

export function markedAllRead(body: unknown): unknown {
  const marked = markedRead(body, () => true);
  return isRecord(marked) && isSet(marked.unreadCount) ? { ...marked, unreadCount: 0 } : marked;
}

export function useMarkRead(scope: UserScope) {
  const client = useQueryClient();

  const mark = useCallback(
    async (send: () => Promise<unknown>, change: (body: unknown) => unknown) => {
      const queryKey = queryKeys.notifications(scope);
      // A load under way would bring back the count from before the mark.
      await client.cancelQueries({ queryKey });
      const before = client.getQueryData<unknown>(queryKey);
      const marked = before === undefined ? undefined : change(before);
      if (marked !== undefined) client.setQueryData(queryKey, marked);
      try {
        await send();
      } catch (error) {
        // Refused: back to what was shown, or to the server's word if a load came since.
        if (client.getQueryData(queryKey) === marked && before !== undefined) {
          client.setQueryData(queryKey, before);
        } else {
          client.invalidateQueries({ queryKey }).catch(() => undefined);
        }
        throw error;
      }
      // Done at the server: a list loaded while the call ran gets the mark too.
      const current = client.getQueryData<unknown>(queryKey);
      if (current !== undefined && current !== marked)
        client.setQueryData(queryKey, change(current));
    },
    [client, scope],
  );

  return useMemo(
    () => ({
      markOne: (id: Id) =>
        mark(
          () => notificationAPI.markAsRead(id),
          (b) => markedOneRead(b, id),
        ),
      markAll: () => mark(() => notificationAPI.markAllAsRead(), markedAllRead),
    }),
    [mark],
  );
}
