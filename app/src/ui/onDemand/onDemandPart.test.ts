/*
 * Checks loading on demand with fake imports that count their calls, first through a part itself
 * and then through the hook that loads parts ahead. A part keeps its value and its running load in
 * its closure, so each test makes its own parts. The hook tests run on fake timers, which stand
 * still until a test advances them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PartLoadError, onDemandPart } from './onDemandPart';
import { PREFETCH_DELAY_MS, usePrefetch } from './usePrefetch';

describe('onDemandPart', () => {
  it('imports once for loads that overlap, and has the part at hand afterwards', async () => {
    const importPart = jest.fn(async () => ({ name: 'tabs' }));
    const part = onDemandPart(importPart);
    expect(part.loaded()).toBeUndefined();

    // Both calls are made before the import settles, so the second gets the pending promise of the
    // first.
    const [first, second] = await Promise.all([part.load(), part.load()]);

    expect(first).toBe(second);
    expect(part.loaded()).toBe(first);
    await part.load();
    expect(importPart).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next one asks again', async () => {
    const cut = new TypeError('Failed to fetch');
    const importPart = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(cut)
      .mockResolvedValueOnce({ name: 'tabs' });
    const part = onDemandPart(importPart);

    // The catch turns the rejection into a value, so that its class and its reason can both be
    // looked at.
    const failure = await part.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PartLoadError);
    expect((failure as PartLoadError).reason).toBe(cut);
    expect(part.loaded()).toBeUndefined();

    await expect(part.load()).resolves.toEqual({ name: 'tabs' });
    expect(importPart).toHaveBeenCalledTimes(2);
  });
});

describe('usePrefetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the parts a moment after the first page, once, and lets a failure pass', async () => {
    const importTabs = jest.fn(async () => ({ name: 'tabs' }));
    const importCut = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const parts = [onDemandPart(importTabs), onDemandPart(importCut)];
    const { rerender } = renderHook(({ when }: { when: boolean }) => usePrefetch(parts, when), {
      initialProps: { when: false },
    });
    // While `when` is false no timer is set, so even five full delays load nothing.
    act(() => jest.advanceTimersByTime(5 * PREFETCH_DELAY_MS));
    expect(importTabs).not.toHaveBeenCalled();

    rerender({ when: true });
    act(() => jest.advanceTimersByTime(PREFETCH_DELAY_MS - 1));
    expect(importTabs).not.toHaveBeenCalled();
    // The async act also lets the import promises settle, which fills loaded() for the check
    // below.
    await act(async () => jest.advanceTimersByTime(1));
    expect(importTabs).toHaveBeenCalledTimes(1);
    expect(importCut).toHaveBeenCalledTimes(1);
    expect(parts[0]?.loaded()).toEqual({ name: 'tabs' });

    // Same list and same `when`, so the effect does not run again, although the part that failed
    // is still missing.
    rerender({ when: true });
    await act(async () => jest.advanceTimersByTime(5 * PREFETCH_DELAY_MS));
    expect(importTabs).toHaveBeenCalledTimes(1);
  });
});
