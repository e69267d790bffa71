/*
 * Drives Deadline on jest's fake clock, so limits of 100 and 1000 ms pass without real waiting and
 * a test can stop one millisecond short of a limit. The first group switches a deadline between
 * waiting and reading and looks at which limit ends it; the second races a promise against the
 * limit through within.
 */
import { Deadline } from './deadline';

// The fake clock has to be in place before a Deadline is built, because its constructor starts the
// timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const expiredError = () => new Error('expired');

describe('a deadline', () => {
  it('ends a wait for the first byte at its limit', () => {
    const deadline = new Deadline({ firstByteMs: 100, totalMs: 1000 });
    jest.advanceTimersByTime(99);
    expect(deadline.expired).toBe(false);
    jest.advanceTimersByTime(1);
    expect(deadline.expiredAfter).toBe(100);
    expect(deadline.signal.aborted).toBe(true);
  });

  it('lets an answer that has begun be read until the total limit', () => {
    const deadline = new Deadline({ firstByteMs: 100, totalMs: 1000 });
    deadline.answerBegun();
    jest.advanceTimersByTime(999);
    expect(deadline.expired).toBe(false);
    jest.advanceTimersByTime(1);
    expect(deadline.expiredAfter).toBe(1000);
  });

  it('counts the first byte from the start, a repeat after a refusal included', () => {
    const deadline = new Deadline({ firstByteMs: 100, totalMs: 1000 });
    deadline.answerBegun(); // the 401
    jest.advanceTimersByTime(150);
    expect(deadline.expired).toBe(false);
    // The 100 ms timer fired during the 150 ms advance, but only set firstByteDue because an
    // answer was being read. wait() finds that flag and expires at once, with no further advance
    // of the clock.
    deadline.wait(); // the repeat
    expect(deadline.expiredAfter).toBe(100);
  });

  it('has no limit without one, and clears its timers at the end', () => {
    const none = new Deadline({});
    jest.advanceTimersByTime(1e9);
    expect(none.expired).toBe(false);
    const ended = new Deadline({ totalMs: 100 });
    ended.end();
    jest.advanceTimersByTime(1000);
    expect(ended.expired).toBe(false);
  });
});

describe('a step within a deadline', () => {
  it('gives the step its outcome when it ends in time', async () => {
    const deadline = new Deadline({ totalMs: 100 });
    await expect(deadline.within(Promise.resolve('token'), expiredError)).resolves.toBe('token');
    await expect(
      deadline.within(Promise.reject(new Error('refused')), expiredError),
    ).rejects.toThrow('refused');
  });

  it('fails at the limit while the step runs on', async () => {
    const deadline = new Deadline({ firstByteMs: 100 });
    let finish: (value: string) => void = () => undefined;
    const step = new Promise<string>((resolve) => (finish = resolve));
    const waited = deadline.within(step, expiredError);
    jest.advanceTimersByTime(100);
    await expect(waited).rejects.toThrow('expired');
    finish('late token');
    await expect(step).resolves.toBe('late token');
    // The step has already resolved here, yet the call is rejected: within checks expired before
    // it looks at the step.
    await expect(deadline.within(step, expiredError)).rejects.toThrow('expired');
  });
});
