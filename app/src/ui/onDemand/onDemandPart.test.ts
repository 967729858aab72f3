import { PartLoadError, onDemandPart } from './onDemandPart';

describe('onDemandPart', () => {
  it('imports once for loads that overlap, and has the part at hand afterwards', async () => {
    const importPart = jest.fn(async () => ({ name: 'tabs' }));
    const part = onDemandPart(importPart);
    expect(part.loaded()).toBeUndefined();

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

    const failure = await part.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PartLoadError);
    expect((failure as PartLoadError).reason).toBe(cut);
    expect(part.loaded()).toBeUndefined();

    await expect(part.load()).resolves.toEqual({ name: 'tabs' });
    expect(importPart).toHaveBeenCalledTimes(2);
  });
});
