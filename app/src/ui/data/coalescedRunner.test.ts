/*
 * Drives the runner with a task whose runs end only on command, then checks how many runs started,
 * what state each saw and which promises settled. The tests request, flush microtasks so that a
 * run can start, end a run by its index and flush again before looking at the result. The flush
 * matters because the runner calls its task a microtask after the request; until then `runs` has
 * no entry to finish.
 */
import { CoalescedRunner } from './coalescedRunner';

/** A task whose runs finish only when the test says so, each reading the state at its start. */
function controlledTask(state: { value: number }) {
  // Entries stand in start order. `saw` is a copy of the number, so later changes to `state.value`
  // leave it alone.
  const runs: Array<{ saw: number; finish: () => void; fail: (error: Error) => void }> = [];
  const task = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ saw: state.value, finish: resolve, fail: reject });
    });
  return { runs, task };
}

async function flush(): Promise<void> {
  // Several turns are needed because a queued run starts only after a chain of promise callbacks;
  // no timers are involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CoalescedRunner', () => {
  it('runs once for a single request and settles when that run ends', async () => {
    const { runs, task } = controlledTask({ value: 0 });
    const runner = new CoalescedRunner(task);
    let settled = false;
    // Awaiting the request here would hang, since the run ends only further down.
    void runner.request().then(() => (settled = true));
    await flush();
    expect(runs).toHaveLength(1);
    expect(runner.busy).toBe(true);
    runs[0]?.finish();
    await flush();
    expect(settled).toBe(true);
    expect(runner.busy).toBe(false);
  });

  // With 2, the first run sees 0, the state then becomes 1 and 2, and the one shared run sees 2.
  it.each([1, 2, 49])(
    'merges %i requests during a run into exactly one more run that sees the newest state',
    async (during) => {
      const state = { value: 0 };
      const { runs, task } = controlledTask(state);
      const runner = new CoalescedRunner(task);
      const first = runner.request();
      await flush();
      const later: Promise<void>[] = [];
      for (let i = 1; i <= during; i++) {
        state.value = i;
        later.push(runner.request());
      }
      await flush();
      expect(runs).toHaveLength(1);

      runs[0]?.finish();
      await first;
      await flush();
      expect(runs).toHaveLength(2);
      expect(runs[1]?.saw).toBe(during);

      let laterSettled = false;
      void Promise.all(later).then(() => (laterSettled = true));
      await flush();
      expect(laterSettled).toBe(false);
      runs[1]?.finish();
      await flush();
      expect(laterSettled).toBe(true);
      expect(runs).toHaveLength(2);
    },
  );

  it('starts the queued run after a failed one and reports each failure to its own requests', async () => {
    const { runs, task } = controlledTask({ value: 0 });
    const runner = new CoalescedRunner(task);
    const first = runner.request();
    // Already queued although the task has not been called yet, as the first request marks the
    // runner busy synchronously.
    const second = runner.request();
    await flush();
    runs[0]?.fail(new Error('first failed'));
    await expect(first).rejects.toThrow('first failed');
    await flush();
    expect(runs).toHaveLength(2);
    runs[1]?.finish();
    await expect(second).resolves.toBeUndefined();
  });

  it('starts afresh once the previous runs are over', async () => {
    const { runs, task } = controlledTask({ value: 0 });
    const runner = new CoalescedRunner(task);
    const first = runner.request();
    await flush();
    runs[0]?.finish();
    await first;
    // The runner clears its finished run before `first` resumes this test, so this request starts
    // a run directly instead of queueing.
    const again = runner.request();
    await flush();
    expect(runs).toHaveLength(2);
    runs[1]?.finish();
    await again;
    expect(runner.busy).toBe(false);
  });
});
