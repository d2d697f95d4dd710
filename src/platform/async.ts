/**
 * A signal that aborts when `outer` does or once `ms` have passed; `timedOut` tells the two apart.
 * `stopTimer` ends only the time limit, `release` also stops following `outer`.
 */
export function withDeadline(outer: AbortSignal | undefined, ms: number) {
  const controller = new AbortController();
  let timedOut = false;
  const abort = () => controller.abort();
  if (outer?.aborted) abort();
  outer?.addEventListener('abort', abort);
  const timer = setTimeout(() => {
    timedOut = true;
    abort();
  }, ms);
  const stopTimer = () => clearTimeout(timer);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    stopTimer,
    release: () => {
      stopTimer();
      outer?.removeEventListener('abort', abort);
    },
  };
}
