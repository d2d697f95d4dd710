// Timer and abort helpers shared by the API client, the sensor transport, the setup steps and push
// registration. Each leaves no timer or listener behind once it has settled.

/** Waits `ms`, or less when the signal fires first (at once when it already has). */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/** Waits for `pending` or `ms`, whichever comes first; null when the timer wins. */
export function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A signal that fires when any of `signals` does; `unlink` stops listening to them. */
export function linkSignals(...signals: (AbortSignal | undefined)[]): { signal: AbortSignal; unlink: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const present = signals.filter((signal): signal is AbortSignal => signal !== undefined);
  if (present.some((signal) => signal.aborted)) abort();
  present.forEach((signal) => signal.addEventListener('abort', abort));
  return {
    signal: controller.signal,
    unlink: () => present.forEach((signal) => signal.removeEventListener('abort', abort)),
  };
}

/**
 * A signal that aborts when `outer` does or once `ms` have passed; `timedOut` tells the two apart.
 * `stopTimer` ends only the time limit, `release` also stops following `outer`.
 */
export function withDeadline(outer: AbortSignal | undefined, ms: number) {
  const timer = new AbortController();
  const linked = linkSignals(outer, timer.signal);
  let timedOut = false;
  const handle = setTimeout(() => {
    timedOut = true;
    timer.abort();
  }, ms);
  const stopTimer = () => clearTimeout(handle);
  return {
    signal: linked.signal,
    timedOut: () => timedOut,
    stopTimer,
    release: () => {
      stopTimer();
      linked.unlink();
    },
  };
}

/**
 * Resolves in a task of its own, so a long piece of work can let the page draw and take input in
 * between. A message to itself is not held back as a chain of timers would be.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
