// One time limit per request over all of its steps: a token renewal it waits for, the send,
// a repeat after a 401, the reading of the body. A read may also have a shorter limit for the
// first byte of its answer, so that a link that takes connections and never answers is noticed
// early, without cutting an answer that is coming, only slowly.

export interface TimeLimit {
  /** ms from the start until an answer begins; 0 or none for no such limit. */
  firstByteMs?: number;
  /** ms from the start until the whole answer has been read; 0 or none for no limit. */
  totalMs?: number;
}

export class Deadline {
  private readonly controller = new AbortController();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly firstByteMs: number;
  /** No answer is being read: the first-byte limit applies. */
  private waiting = true;
  private firstByteDue = false;
  /** The limit that ran out, in ms, once one has. */
  expiredAfter: number | null = null;

  constructor({ firstByteMs = 0, totalMs = 0 }: TimeLimit) {
    this.firstByteMs = firstByteMs;
    if (firstByteMs > 0) {
      this.timers.push(
        setTimeout(() => {
          this.firstByteDue = true;
          if (this.waiting) this.expire(firstByteMs);
        }, firstByteMs),
      );
    }
    if (totalMs > 0) this.timers.push(setTimeout(() => this.expire(totalMs), totalMs));
  }

  /** Aborted when a limit runs out. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get expired(): boolean {
    return this.expiredAfter !== null;
  }

  /** Waiting for an answer again (a repeat): a first-byte limit already passed ends it now. */
  wait(): void {
    this.waiting = true;
    if (this.firstByteDue) this.expire(this.firstByteMs);
  }

  /** An answer has begun: only the total limit applies while it is read. */
  answerBegun(): void {
    this.waiting = false;
  }

  /**
   * `step`, or `expired()` once a limit runs out first. The step itself runs on: a renewal that
   * ends later still serves the requests after this one.
   */
  within<T>(step: Promise<T>, expired: () => Error): Promise<T> {
    if (this.expired) return Promise.reject(expired());
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(expired());
      this.signal.addEventListener('abort', onAbort, { once: true });
      step.then(
        (value) => {
          this.signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          this.signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }

  /** The request is over: its timers go. */
  end(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }

  private expire(ms: number): void {
    if (this.expiredAfter !== null) return;
    this.expiredAfter = ms;
    this.controller.abort();
  }
}
