/*
 * Checks that the launcher hands the address to `openURL` unchanged, answering true when that
 * resolves and false, rather than throwing, when it rejects.
 */
import { AndroidUrlLauncher } from './android';

describe('the URL launcher on Linking', () => {
  it('opens the address and answers true', async () => {
    const openURL = jest.fn(async () => true);
    expect(await new AndroidUrlLauncher({ openURL }).open('https://example.org/anna')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://example.org/anna');
  });

  it('answers false when no app takes the address', async () => {
    const openURL = jest.fn(() => Promise.reject(new Error('Could not open URL')));
    expect(await new AndroidUrlLauncher({ openURL }).open('unknown:x')).toBe(false);
  });
});
