/*
 * Runs the timer and abort helpers on jest's fake clock, so limits of a second or two pass without
 * real waiting. A promise is watched through `settledAfter`, which moves the clock and reports
 * whether it has settled, or by advancing the clock first and then awaiting the outcome. Where a
 * helper must leave no timer pending, jest's timer count is compared with zero.
 */
import { linkSignals, pause, withDeadline, withTimeout } from './async';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both handlers set the flag, so a rejection counts as settled too. The async advance also lets
 * promise callbacks run, which is why an `ms` of 0 is enough to see a promise that has already
 * resolved.
 */
async function settledAfter<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('pause', () => {
  it.each([
    ['no signal', undefined, 999, false],
    ['no signal, full time', undefined, 1000, true],
    ['a signal that never fires', new AbortController().signal, 999, false],
  ])('%s', async (_name, signal, advance, settled) => {
    expect(await settledAfter(pause(1000, signal), advance)).toBe(settled);
  });

  it('ends as soon as the signal fires, and at once when it already has', async () => {
    const controller = new AbortController();
    const waiting = pause(1000, controller.signal);
    controller.abort();
    expect(await settledAfter(waiting, 0)).toBe(true);
    expect(await settledAfter(pause(1000, controller.signal), 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withTimeout', () => {
  it('gives the value, null once the time is up, and passes a failure on', async () => {
    const late = new Promise<string>((resolve) => setTimeout(() => resolve('late'), 2000));
    const first = withTimeout(Promise.resolve('soon'), 1000);
    const second = withTimeout(late, 1000);
    // The expectation is attached before the clock moves: the rejection arrives during the advance
    // and would count as unhandled if nothing listened by then.
    const failed = expect(withTimeout(Promise.reject(new Error('no')), 1000)).rejects.toThrow('no');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(first).resolves.toBe('soon');
    await expect(second).resolves.toBeNull();
    await failed;
  });
});

describe('linkSignals', () => {
  it('fires when any signal does, starts fired when one already has, and stops listening on unlink', () => {
    const a = new AbortController();
    const b = new AbortController();
    const link = linkSignals(a.signal, undefined, b.signal);
    expect(link.signal.aborted).toBe(false);
    b.abort();
    expect(link.signal.aborted).toBe(true);
    // `b` has already fired and will send no second abort event, so the new link must look at the
    // state it finds.
    expect(linkSignals(b.signal, new AbortController().signal).signal.aborted).toBe(true);

    const c = new AbortController();
    const unlinked = linkSignals(c.signal);
    unlinked.unlink();
    c.abort();
    expect(unlinked.signal.aborted).toBe(false);
  });
});

describe('withDeadline', () => {
  it.each([
    ['the time limit', false, 1000, true, true],
    ['the outer signal', true, 0, true, false],
    ['neither, yet', false, 999, false, false],
  ])('aborts on %s and says which', async (_name, abortOuter, advance, aborted, timedOut) => {
    const outer = new AbortController();
    const deadline = withDeadline(outer.signal, 1000);
    if (abortOuter) outer.abort();
    await jest.advanceTimersByTimeAsync(advance);
    expect(deadline.signal.aborted).toBe(aborted);
    expect(deadline.timedOut()).toBe(timedOut);
    deadline.release();
  });

  it('follows neither the timer nor the outer signal once released', async () => {
    const outer = new AbortController();
    const deadline = withDeadline(outer.signal, 1000);
    deadline.release();
    outer.abort();
    // Twice the limit, so a timer that had survived `release` would have fired by now.
    await jest.advanceTimersByTimeAsync(2000);
    expect(deadline.signal.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
