/*
 * Checks the note over old data, first as plain text from staleNoteFor, then through useServerData
 * for a reload that is slow rather than failed. The hook runs inside a provider holding a client
 * made anew for each test, its load waits until the test calls answer, and fake timers carry it
 * past LATE_READ_MS.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { noConnection, answered, noAnswerInTime } from '../testing/failures';
import { testQueryClient } from '../testing/queryClient';
import { LATE_READ_MS, staleNoteFor, useServerData } from './useServerData';

// Local times: the note is read on the phone, in its own time zone.
const at = (day: number, hours: number, minutes: number) =>
  new Date(2026, 11, day, hours, minutes).getTime();
/**
 * Day 23 at 21:47 is under twelve hours earlier, yet gets a date: the calendar day decides, not
 * the hours passed.
 */
const NOW = at(24, 9, 30);

describe('the note over data a reload could not renew', () => {
  it.each<[string, unknown, number, string]>([
    [
      'no connection, data of today',
      noConnection(),
      at(24, 8, 5),
      'Hors connexion · données de 08:05',
    ],
    [
      'a time-out, data of today',
      noAnswerInTime(),
      at(24, 0, 0),
      'Hors connexion · données de 00:00',
    ],
    [
      'no connection, data of yesterday',
      noConnection(),
      at(23, 21, 47),
      'Hors connexion · données du 23/12 à 21:47',
    ],
    [
      'the server failing',
      answered(500, {}),
      at(24, 9, 29),
      'Mise à jour impossible · données de 09:29',
    ],
  ])('%s', (_case, error, updatedAt, note) => {
    expect(staleNoteFor(error, updatedAt, NOW)).toBe(note);
  });
});

describe('the note over data whose reload is late', () => {
  const KEY = ['public', 'late-test'] as const;
  let client: QueryClient;
  let answer: (value: string[]) => void;
  const load = jest.fn(
    () =>
      new Promise<string[]>((resolve) => {
        // Keeps the resolver of the last load, so the test chooses when the answer comes; it is
        // set only once load has been called.
        answer = resolve;
      }),
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );

  beforeEach(() => {
    // The clock is set as well as the timers, since lateNoteFor compares the data's day with
    // Date.now().
    jest.useFakeTimers({ now: at(24, 9, 30) });
    client = testQueryClient();
    client.setQueryData(KEY, ['kept'], { updatedAt: at(24, 8, 5) });
  });
  afterEach(() => {
    client.clear();
    jest.useRealTimers();
  });

  it('shows once a reload has gone 3 s without an answer, and goes with the answer', async () => {
    const { result } = renderHook(() => useServerData({ queryKey: KEY, queryFn: load }), {
      wrapper,
    });
    expect(load).toHaveBeenCalledTimes(1);
    // 2999 ms, one short of the limit; the next millisecond fires the timer in useLate.
    await act(async () => jest.advanceTimersByTime(LATE_READ_MS - 1));
    expect(result.current.staleNote).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.data).toEqual(['kept']);
    expect(result.current.staleNote).toBe('Connexion lente · données de 08:05');

    await act(async () => answer(['new']));
    expect(result.current.data).toEqual(['new']);
    expect(result.current.staleNote).toBeNull();
  });

  it('never shows over a first load, which has no data to date', async () => {
    // Removes the data beforeEach put in.
    client.clear();
    const { result } = renderHook(() => useServerData({ queryKey: KEY, queryFn: load }), {
      wrapper,
    });
    // After 6000 ms the load is late, but without data no note is made.
    await act(async () => jest.advanceTimersByTime(LATE_READ_MS * 2));
    expect(result.current.firstLoad).toBe(true);
    expect(result.current.staleNote).toBeNull();
    await act(async () => answer([]));
  });
});
