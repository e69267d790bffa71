// One Idempotency-Key per thing a person sets out to send (an order, a payment, an account):
// every retry of it carries the same key, so an answer lost on the way never makes a second
// order, payment or account at the server; a new intent gets a new key.
import { useCallback, useMemo, useRef } from 'react';

import { isRefusal, problemOf } from './problem';

type Crypto = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
};
type Globals = { crypto?: Crypto; expo?: { uuidv4?: () => string } };

function hex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    text += (bytes[i] + 0x100).toString(16).slice(1);
    if (i === 3 || i === 5 || i === 7 || i === 9) text += '-';
  }
  return text;
}

/** A version 4 UUID from 16 random bytes (its version and variant bits set). */
export function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hex(bytes);
}

/**
 * A random UUID: the platform's `crypto.randomUUID` (browsers), else the generator Expo's
 * native modules install on the phone (Hermes has no `crypto`), else `crypto.getRandomValues`.
 * The last resort only has to be unique among one person's keys of a day.
 */
export function newIntentKey(globals: Globals = globalThis as Globals): string {
  const { crypto } = globals;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof globals.expo?.uuidv4 === 'function') return globals.expo.uuidv4();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return uuidFromBytes(bytes);
}

export interface IntentKey {
  /**
   * The person starts the action (opens the sheet): what follows is a new intent, unless the
   * last one was sent and never heard of (no answer came): the server may have acted on it, so
   * sending it again keeps its key.
   */
  begin(): void;
  /** The key for sending `content`: the same while the content stays the same. */
  keyFor(content: unknown): string;
  /** The action went through: the next sending is a new intent. */
  end(): void;
  /** The action failed: when the server answered with a refusal, the next sending is new. */
  failed(error: unknown): void;
}

/**
 * Whether the server answered a request with a final refusal, which it replays for the key. No
 * answer, a 5xx (kept by no one), a page in place of the server's answer (it never got there) or
 * a 409 (the first is still running) leave the outcome open.
 */
export function refusedByServer(error: unknown): boolean {
  const problem = problemOf(error);
  return isRefusal(problem) && problem.status !== 409;
}

/** The key of a screen's one submitting action, kept across its retries. */
export function useIntentKey(): IntentKey {
  const current = useRef<{ key: string; content: string | null } | null>(null);
  const begin = useCallback(() => {
    if (current.current?.content != null) return;
    current.current = { key: newIntentKey(), content: null };
  }, []);
  const end = useCallback(() => {
    current.current = null;
  }, []);
  const failed = useCallback((error: unknown) => {
    if (refusedByServer(error)) current.current = null;
  }, []);
  const keyFor = useCallback((content: unknown) => {
    const text = JSON.stringify(content) ?? '';
    const intent = current.current;
    if (intent !== null && (intent.content === null || intent.content === text)) {
      intent.content = text;
      return intent.key;
    }
    // A changed content is another request: the server would refuse it under the old key.
    current.current = { key: newIntentKey(), content: text };
    return current.current.key;
  }, []);
  return useMemo(() => ({ begin, keyFor, end, failed }), [begin, keyFor, end, failed]);
}
