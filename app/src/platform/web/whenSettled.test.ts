import {
  SETTLED_AT_LATEST_MS,
  SETTLED_IDLE_PERIODS,
  SETTLED_WITHOUT_IDLE_MS,
  whenSettled,
} from './whenSettled';

/** Idle callbacks the test hands out itself, each with the time left in its period. */
function fakeIdleCallbacks() {
  let pending: ((deadline: IdleDeadline) => void) | null = null;
  globalThis.requestIdleCallback = (callback) => {
    pending = callback;
    return 1;
  };
  globalThis.cancelIdleCallback = () => {
    pending = null;
  };
  return {
    /** One idle period `afterMs` after the previous one began, with `remainingMs` to spare. */
    period(afterMs: number, remainingMs = 50): void {
      jest.advanceTimersByTime(afterMs);
      const callback = pending;
      pending = null;
      callback?.({ didTimeout: false, timeRemaining: () => remainingMs });
    },
  };
}

describe('work that waits until the page has settled', () => {
  const { requestIdleCallback, cancelIdleCallback } = globalThis;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    globalThis.requestIdleCallback = requestIdleCallback;
    globalThis.cancelIdleCallback = cancelIdleCallback;
  });

  it('runs after whole idle periods in a row; a short or late one starts the count again', () => {
    const idle = fakeIdleCallbacks();
    const task = jest.fn();
    whenSettled(task);
    for (let i = 0; i < SETTLED_IDLE_PERIODS - 1; i++) idle.period(50);
    // Cut short by work due soon, then one that came late after other work: both count as busy.
    idle.period(50, 10);
    for (let i = 0; i < SETTLED_IDLE_PERIODS - 1; i++) idle.period(50);
    // The late one is the first of a new count.
    idle.period(200);
    for (let i = 0; i < SETTLED_IDLE_PERIODS - 2; i++) idle.period(50);
    expect(task).not.toHaveBeenCalled();
    idle.period(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest after a while on a page that never rests', () => {
    const idle = fakeIdleCallbacks();
    const task = jest.fn();
    whenSettled(task);
    // An animation leaves only short idle periods, one per frame.
    for (let elapsed = 0; elapsed < SETTLED_AT_LATEST_MS - 16; elapsed += 16) idle.period(16, 12);
    expect(task).not.toHaveBeenCalled();
    idle.period(16, 12);
    expect(task).toHaveBeenCalledTimes(1);
    for (let i = 0; i < SETTLED_IDLE_PERIODS; i++) idle.period(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits a second where there are no idle callbacks, and can be called off', () => {
    globalThis.requestIdleCallback = undefined as unknown as typeof requestIdleCallback;
    const task = jest.fn();
    whenSettled(task);
    jest.advanceTimersByTime(SETTLED_WITHOUT_IDLE_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    const idle = fakeIdleCallbacks();
    const cancelled = jest.fn();
    const cancel = whenSettled(cancelled);
    idle.period(50);
    cancel();
    for (let i = 0; i < SETTLED_IDLE_PERIODS; i++) idle.period(50);
    jest.advanceTimersByTime(SETTLED_AT_LATEST_MS);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
