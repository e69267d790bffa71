// The one way a screen reads the server: what to show (data, first load, failure,
// a note that the data shown is old), pull-to-refresh, and a reload each time the
// screen is shown again while its data is stale.
import {
  hashKey,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { describeError, log } from '../logger';
import { isNoAnswer, loadFailureText } from './failure';

/** What tells the screen it is shown again: React Navigation's handle. */
export interface FocusSource {
  addListener(event: 'focus', callback: () => void): () => void;
}

export interface ServerData<T> {
  /** The last good answer, kept through failed reloads. */
  data: T | undefined;
  /** The first load runs and there is nothing to show yet. */
  firstLoad: boolean;
  /** Nothing to show because the load failed: why, in French. */
  failure: string | null;
  /** Data is shown but the reload is late or failed: a short note with the data's time. */
  staleNote: string | null;
  /** When the data shown came from the server (0 before any answer). */
  updatedAt: number;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  refresh(): void;
  retry(): void;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" of a time, in the phone's time zone. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "de HH:MM" for data of today; "du DD/MM à HH:MM" for older data, which is not today's. */
export function dataAge(at: number, now: number = Date.now()): string {
  const date = new Date(at);
  if (date.toDateString() === new Date(now).toDateString()) return `de ${clockTime(at)}`;
  return `du ${two(date.getDate())}/${two(date.getMonth() + 1)} à ${clockTime(at)}`;
}

/** The banner over data that a reload could not renew. */
export function staleNoteFor(error: unknown, dataUpdatedAt: number, now = Date.now()): string {
  const since = `données ${dataAge(dataUpdatedAt, now)}`;
  return isNoAnswer(error) ? `Hors connexion · ${since}` : `Mise à jour impossible · ${since}`;
}

/** A reload this long without an answer, while data is shown, is said to be late. */
export const LATE_READ_MS = 3000;

/** The banner over data whose reload is late: the data may be old, and is dated. */
export function lateNoteFor(dataUpdatedAt: number, now = Date.now()): string {
  return `Connexion lente · données ${dataAge(dataUpdatedAt, now)}`;
}

/** True once a load has run for LATE_READ_MS without ending. */
function useLate(fetching: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!fetching) return undefined;
    const timer = setTimeout(() => setLate(true), LATE_READ_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [fetching]);
  return fetching && late;
}

export interface ServerDataOptions {
  /** Reload when the screen is shown again (and its data is stale). */
  focus?: FocusSource;
  /** Log line opening the failure of a load. */
  logTag?: string;
}

export function useServerData<TData, TKey extends QueryKey, TSelected = TData>(
  options: UseQueryOptions<TData, Error, TSelected, TKey>,
  { focus, logTag }: ServerDataOptions = {},
): ServerData<TSelected> {
  const query = useQuery(options);
  const { data, status, error, dataUpdatedAt, errorUpdatedAt, fetchStatus, refetch } = query;
  const late = useLate(fetchStatus === 'fetching');
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [refetch]);

  const retry = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);

  // Staleness is read when the screen is shown, not when the listener was added.
  const client = useQueryClient();
  const hash = hashKey(options.queryKey);
  const staleTime = typeof options.staleTime === 'number' ? options.staleTime : 0;
  useEffect(() => {
    if (!focus) return undefined;
    return focus.addListener('focus', () => {
      const cached = client.getQueryCache().get(hash);
      if (!cached || cached.isStaleByTime(staleTime)) {
        refetch({ cancelRefetch: false }).catch(() => undefined);
      }
    });
  }, [client, focus, hash, staleTime, refetch]);

  useEffect(() => {
    if (logTag && errorUpdatedAt > 0 && error) log.error(logTag, describeError(error));
  }, [logTag, error, errorUpdatedAt]);

  const failed = status === 'error';
  let staleNote: string | null = null;
  if (data !== undefined && failed) staleNote = staleNoteFor(error, dataUpdatedAt);
  else if (data !== undefined && late) staleNote = lateNoteFor(dataUpdatedAt);
  return {
    data,
    firstLoad: data === undefined && !failed,
    failure: data === undefined && failed ? loadFailureText(error) : null,
    staleNote,
    updatedAt: dataUpdatedAt,
    refreshing,
    refresh,
    retry,
  };
}
