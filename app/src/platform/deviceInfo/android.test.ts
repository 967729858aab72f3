/*
 * Feeds AndroidDeviceInfo plain objects in place of the Expo modules and checks what it passes on,
 * normalizes, drops or rejects.
 */
import { AndroidDeviceInfo } from './android';

describe('device information from expo-device and expo-localization', () => {
  it('gives the SDK level, the device name and the locales in order', async () => {
    const info = new AndroidDeviceInfo({
      device: { platformApiLevel: 34, deviceName: 'Pixel 8' },
      // 'de' with 'AT' passes through, 'EN' is lower-cased and its null region leaves countryCode
      // out, and the entry without a language is dropped, so three entries become two.
      getLocales: () => [
        { languageCode: 'de', regionCode: 'AT' },
        { languageCode: 'EN', regionCode: null },
        { languageCode: null, regionCode: 'US' },
      ],
    });
    expect(await info.androidSdkLevel()).toBe(34);
    expect(await info.deviceName()).toBe('Pixel 8');
    expect(info.preferredLocales()).toEqual([
      { languageCode: 'de', countryCode: 'AT' },
      { languageCode: 'en' },
    ]);
  });

  it('fails rather than guess an unknown SDK level', async () => {
    const info = new AndroidDeviceInfo({
      device: { platformApiLevel: null, deviceName: null },
      getLocales: () => [],
    });
    await expect(info.androidSdkLevel()).rejects.toThrow('API level');
    expect(await info.deviceName()).toBeNull();
  });
});
