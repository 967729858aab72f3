/** Nearly a whole idle period: browsers grant at most 50 ms, and that only when nothing is due. */
const FULL_IDLE_MS = 45;
/** How long the page must have run no long task before it counts as settled. */
export const SETTLED_AFTER_MS = 1000;

/**
 * Runs `task` once the page has a whole idle period to spare, not in a short gap between the
 * tasks of a page still loading; soon after, where the browser cannot tell.
 */
export function whenQuiet(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let handle = 0;
  const waitForQuiet = (deadline: IdleDeadline): void => {
    if (deadline.timeRemaining() >= FULL_IDLE_MS) task();
    else handle = globalThis.requestIdleCallback(waitForQuiet);
  };
  handle = globalThis.requestIdleCallback(waitForQuiet);
  return () => globalThis.cancelIdleCallback(handle);
}

function observesLongTasks(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('longtask')
  );
}

/**
 * Runs `task` in a quiet moment after the page has run no long task for `SETTLED_AFTER_MS`.
 * A loading page waits on storage and the network between its long tasks, and those gaps look
 * idle; work that can wait must not land in them. Where long tasks are not reported, the wait
 * counts from now.
 */
export function whenSettled(task: () => void): () => void {
  let lastBusy = performance.now();
  let observer: PerformanceObserver | null = null;
  if (observesLongTasks()) {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        lastBusy = Math.max(lastBusy, entry.startTime + entry.duration);
      }
    });
    observer.observe({ type: 'longtask', buffered: true });
  }
  let cancelQuiet: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = (): void => {
    const quietFor = performance.now() - lastBusy;
    if (quietFor < SETTLED_AFTER_MS) {
      timer = setTimeout(check, SETTLED_AFTER_MS - quietFor);
      return;
    }
    timer = null;
    observer?.disconnect();
    observer = null;
    cancelQuiet = whenQuiet(task);
  };
  timer = setTimeout(check, SETTLED_AFTER_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
    observer?.disconnect();
    cancelQuiet?.();
  };
}
