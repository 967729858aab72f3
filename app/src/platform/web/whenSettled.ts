/** Nearly a whole idle period: browsers grant at most 50 ms, and that only when nothing is due. */
const FULL_IDLE_MS = 45;
/** Whole idle periods in a row that make the page count as settled: about a second. */
export const SETTLED_IDLE_PERIODS = 20;
/**
 * Back-to-back idle periods begin about 50 ms apart; a longer gap means the page did other
 * work in between.
 */
const IDLE_GAP_MS = 70;
/** Where the browser cannot tell idle periods, settling counts as this long. */
export const SETTLED_WITHOUT_IDLE_MS = 1000;
/** A page that keeps animating has no whole idle periods; the task runs after this at the latest. */
export const SETTLED_AT_LATEST_MS = 5000;

/**
 * Runs `task` once the page has been idle for about a second: whole idle periods one after the
 * other, none cut short or delayed by other work. A loading page waits on storage and the network
 * between its long tasks, and such a gap may hold one idle period; work that can wait must not
 * land there. A page that never rests (an animation runs) gets it after `SETTLED_AT_LATEST_MS`;
 * where the browser has no idle callbacks, it runs a second from now.
 */
export function whenSettled(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback !== 'function') {
    const timer = setTimeout(task, SETTLED_WITHOUT_IDLE_MS);
    return () => clearTimeout(timer);
  }
  let quietPeriods = 0;
  let lastStart = Number.NEGATIVE_INFINITY;
  let handle = 0;
  const run = (): void => {
    clearTimeout(latest);
    globalThis.cancelIdleCallback(handle);
    task();
  };
  const latest = setTimeout(run, SETTLED_AT_LATEST_MS);
  const onIdle = (deadline: IdleDeadline): void => {
    const start = performance.now();
    const backToBack = start - lastStart <= IDLE_GAP_MS;
    lastStart = start;
    if (deadline.timeRemaining() < FULL_IDLE_MS) quietPeriods = 0;
    else quietPeriods = backToBack ? quietPeriods + 1 : 1;
    if (quietPeriods >= SETTLED_IDLE_PERIODS) {
      run();
      return;
    }
    handle = globalThis.requestIdleCallback(onIdle);
  };
  handle = globalThis.requestIdleCallback(onIdle);
  return () => {
    clearTimeout(latest);
    globalThis.cancelIdleCallback(handle);
  };
}
