import { SETTLED_AFTER_MS, whenSettled } from './whenSettled';

/** Stands in for the browser's observer: the test reports long tasks through `report`. */
class FakeLongTaskObserver {
  static supportedEntryTypes = ['longtask'];
  static current: FakeLongTaskObserver | null = null;
  disconnected = false;

  constructor(private readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {
    FakeLongTaskObserver.current = this;
  }

  observe(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  report(startTime: number, duration: number): void {
    this.callback({ getEntries: () => [{ startTime, duration } as PerformanceEntry] });
  }
}

describe('work that waits until the page has settled', () => {
  const original = globalThis.PerformanceObserver;
  beforeEach(() => {
    jest.useFakeTimers();
    FakeLongTaskObserver.current = null;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.PerformanceObserver = original;
  });

  it('runs only after a whole quiet stretch without long tasks', () => {
    globalThis.PerformanceObserver = FakeLongTaskObserver as unknown as typeof PerformanceObserver;
    const task = jest.fn();
    whenSettled(task);
    const observer = FakeLongTaskObserver.current;
    if (observer === null) throw new Error('no observer');

    jest.advanceTimersByTime(600);
    // A long task ending now starts the quiet stretch again.
    observer.report(performance.now() - 80, 80);
    jest.advanceTimersByTime(SETTLED_AFTER_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
    expect(observer.disconnected).toBe(true);
  });

  it('counts from now where long tasks are not reported, and can be called off', () => {
    globalThis.PerformanceObserver = undefined as unknown as typeof PerformanceObserver;
    const task = jest.fn();
    whenSettled(task);
    jest.advanceTimersByTime(SETTLED_AFTER_MS);
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const cancel = whenSettled(cancelled);
    jest.advanceTimersByTime(SETTLED_AFTER_MS / 2);
    cancel();
    jest.runAllTimers();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
