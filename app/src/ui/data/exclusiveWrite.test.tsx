/*
 * Renders the hook around a write whose promises the test ends by hand, and checks the lock, the
 * busy flag and the callbacks. The hook calls the write on a later tick, so an empty async `act`
 * follows a run before its entry in `ends` is used. Calls that change state sit inside `act`, so
 * `result.current` is up to date afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useExclusiveWrite } from './exclusiveWrite';

interface WriteEnd {
  resolve(value: string): void;
  reject(error: Error): void;
}

/** A write whose end the test decides. */
function controlledWrite() {
  const ends: WriteEnd[] = [];
  const write = jest.fn(
    (_name: string) =>
      new Promise<string>((resolve, reject) => {
        // One entry for each write that really started; an ignored run adds none.
        ends.push({ resolve, reject });
      }),
  );
  return { write, ends };
}

describe('useExclusiveWrite', () => {
  it('ignores a run asked for while one is under way, and is busy until it ends', async () => {
    const { write, ends } = controlledWrite();
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useExclusiveWrite(write));

    // Both runs fall into one `act`, before a redraw, so the second is stopped by the hook's ref
    // and not by the drawn `busy`.
    act(() => {
      result.current.run('first', { onSuccess });
      result.current.run('second', { onSuccess });
    });
    // Busy is set with the press, before the write itself has been called.
    expect(result.current.busy).toBe(true);
    await act(async () => undefined);
    expect(write.mock.calls).toEqual([['first']]);

    await act(async () => ends[0]?.resolve('done'));
    // A single 'done' shows that the ignored run's callback is dropped, not kept for later.
    expect(onSuccess.mock.calls).toEqual([['done']]);
    expect(result.current.busy).toBe(false);

    act(() => result.current.run('third'));
    await act(async () => undefined);
    expect(write.mock.calls.map(([name]) => name)).toEqual(['first', 'third']);
  });

  it.each([
    ['success', (end: WriteEnd) => end.resolve('late')],
    ['failure', (end: WriteEnd) => end.reject(new Error('late'))],
  ] as const)('calls back on %s only while the screen is there', async (_outcome, finish) => {
    const { write, ends: pending } = controlledWrite();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const { result, unmount } = renderHook(() => useExclusiveWrite(write));
    act(() => result.current.run('x', { onSuccess, onError }));
    await act(async () => undefined);

    // Unmounting does not cancel the write; it still settles below, and the hook then skips both
    // callbacks.
    unmount();
    await act(async () => {
      const end = pending[0];
      if (end) finish(end);
    });

    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a failure to onError and can run again', async () => {
    const { write, ends } = controlledWrite();
    const onError = jest.fn();
    const { result } = renderHook(() => useExclusiveWrite(write));
    act(() => result.current.run('x', { onError }));
    await act(async () => undefined);
    const cut = new Error('offline');
    await act(async () => ends[0]?.reject(cut));
    expect(onError.mock.calls).toEqual([[cut]]);
    // The lock is released after a rejection just as after a success.
    expect(result.current.busy).toBe(false);
  });
});
