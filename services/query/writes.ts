// The two kinds of write hook every write of the app is made of: one sent at once, and one kept
// on the phone when no network takes it (services/query/outbox.ts). Both carry the intent's
// Idempotency-Key (services/intentKey.ts), resolve with an outcome that never rejects, ignore a
// second tap while one runs (its outcome says so, so that the first one alone is told), and
// tell the screen whether they are busy and why they failed.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { endedSession, errorBody, problemText } from '../errors';
import { useIntentKey } from '../intentKey';
import { problemOf, ProblemError, type Problem } from '../problem';
import { asText, isEmpty, member } from '../records';
import { useSession } from '../session';
import { userScope } from './keys';
import { outboxQueue, type OutboxMutation, type OutboxSend } from './outbox';

export interface WriteFailure {
  problem: Problem;
  /** What to tell the person: the network's words, the server's message, else the action's own. */
  message: string;
  /** The values of the server's `errors`, as texts, in the order received. */
  details: string[];
  /** The session store has told it already (the server refused the session): show nothing. */
  told: boolean;
}

export type WriteOutcome<T> =
  | { status: 'done'; record: T }
  /** Kept on the phone (no network): it goes by itself, once, when the network returns. */
  | { status: 'queued' }
  | { status: 'failed'; failure: WriteFailure }
  /** A tap while a send of this write was on its way: nothing sent; the first tap tells. */
  | { status: 'ignored' };

const IGNORED = Promise.resolve({ status: 'ignored' } as const);

export interface Write<I, T> {
  /** Sends `input`; resolves with the outcome, never rejects. Ignored while busy. */
  submit(input: I): Promise<WriteOutcome<T>>;
  /** The person starts the action anew (opens the sheet): see IntentKey.begin. */
  begin(): void;
  /** A send is on its way. */
  busy: boolean;
  /** The last failure, until the next submit or reset. */
  failure: WriteFailure | null;
  reset(): void;
}

function textOf(value: unknown): string {
  if (Array.isArray(value)) return value.map(textOf).join(',');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return asText(value);
}

export function writeFailure(error: unknown, fallback: string): WriteFailure {
  const problem = problemOf(error);
  const errors = member(errorBody(error), 'errors');
  const details =
    !isEmpty(errors) && typeof errors === 'object' && errors !== null
      ? Object.values(errors).map(textOf)
      : [];
  return { problem, message: problemText(problem, fallback), details, told: endedSession(error) };
}

export interface WriteSpec<I, T> {
  send: (input: I, key: string | undefined) => Promise<T>;
  fallback: string;
  /** Creates carry an Idempotency-Key made from what they send. */
  keyed?: boolean;
  onDone?: (record: T) => void;
}

/** A write sent at once: sign-in, registration, password change, agent-change request. */
export function useDirectWrite<I, T>({
  send,
  fallback,
  keyed,
  onDone,
}: WriteSpec<I, T>): Write<I, T> {
  const intent = useIntentKey();
  const {
    mutateAsync,
    isPending,
    reset: resetMutation,
  } = useMutation({
    mutationFn: ({ input, key }: { input: I; key: string | undefined }) => send(input, key),
    // What was typed (a password) is not kept in memory once nobody shows it.
    gcTime: 0,
  });
  const [failure, setFailure] = useState<WriteFailure | null>(null);
  const running = useRef<Promise<WriteOutcome<T>> | null>(null);

  const submit = useCallback(
    (input: I) => {
      if (running.current) return IGNORED;
      setFailure(null);
      const key = keyed ? intent.keyFor(input) : undefined;
      const outcome = mutateAsync({ input, key }).then(
        (record): WriteOutcome<T> => {
          intent.end();
          onDone?.(record);
          return { status: 'done', record };
        },
        (error: unknown): WriteOutcome<T> => {
          intent.failed(error);
          const failed = writeFailure(error, fallback);
          setFailure(failed);
          return { status: 'failed', failure: failed };
        },
      );
      running.current = outcome.finally(() => {
        running.current = null;
      });
      return running.current;
    },
    [fallback, intent, keyed, mutateAsync, onDone],
  );

  const reset = useCallback(() => {
    setFailure(null);
    resetMutation();
  }, [resetMutation]);

  return { submit, begin: intent.begin, busy: isPending, failure, reset };
}

/** A kept send has been made: paused for want of a network, or about to be tried again. */
function isQueued(mutation: OutboxMutation): boolean {
  const { status, isPaused, failureCount } = mutation.state;
  return status === 'pending' && (isPaused || failureCount > 0);
}

/** A write kept on the phone when no network takes it: an order, a payment declaration. */
export function useOutboxWrite<B, T>(
  mutationKey: readonly string[],
  fallback: string,
): Write<B, T> {
  const client = useQueryClient();
  const { user } = useSession();
  const scope = user ? userScope(user.id) : null;
  const intent = useIntentKey();
  const { mutateAsync } = useMutation<T, Error, OutboxSend<B>>({
    mutationKey,
    scope: scope === null ? undefined : outboxQueue(scope),
  });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<WriteFailure | null>(null);
  const running = useRef<Promise<WriteOutcome<T>> | null>(null);

  const submit = useCallback(
    (body: B) => {
      if (running.current) return IGNORED;
      setFailure(null);
      const failed = (error: unknown): WriteOutcome<T> => {
        intent.failed(error);
        const told = writeFailure(error, fallback);
        setFailure(told);
        return { status: 'failed', failure: told };
      };
      if (scope === null) {
        return Promise.resolve(
          failed(new ProblemError('Nobody signed in', { kind: 'unauthorized' })),
        );
      }
      setBusy(true);
      const variables: OutboxSend<B> = {
        scope,
        body,
        key: intent.keyFor(body),
        madeAt: Date.now(),
      };
      const outcome = new Promise<WriteOutcome<T>>((resolve) => {
        let settled = false;
        const settle = (value: WriteOutcome<T>) => {
          if (settled) return;
          settled = true;
          unsubscribe();
          resolve(value);
        };
        const unsubscribe = client.getMutationCache().subscribe(({ mutation }) => {
          if (mutation?.state.variables !== variables || !isQueued(mutation as OutboxMutation))
            return;
          // The kept send owns its key now: what the person sends next is another intent.
          intent.end();
          settle({ status: 'queued' });
        });
        mutateAsync(variables).then(
          (record) => {
            intent.end();
            settle({ status: 'done', record });
          },
          (error: unknown) => settle(failed(error)),
        );
      });
      running.current = outcome.finally(() => {
        running.current = null;
        setBusy(false);
      });
      return running.current;
    },
    [client, fallback, intent, mutateAsync, scope],
  );

  const reset = useCallback(() => setFailure(null), []);
  return { submit, begin: intent.begin, busy, failure, reset };
}
