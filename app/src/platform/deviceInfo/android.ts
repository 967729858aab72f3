/*
 * Answers the app's device questions from an injected sources object, so no Expo module is
 * imported here and a test can pass literals. Each call reads the sources again; nothing is
 * cached.
 */
import type { DeviceInfo, DeviceLocale } from './types';

/** The parts of expo-device and expo-localization the device information uses. */
export interface DeviceInfoSources {
  readonly device: { readonly platformApiLevel: number | null; readonly deviceName: string | null };
  readonly getLocales: () => ReadonlyArray<{
    readonly languageCode: string | null;
    readonly regionCode: string | null;
  }>;
}

export class AndroidDeviceInfo implements DeviceInfo {
  constructor(private readonly sources: DeviceInfoSources) {}

  async androidSdkLevel(): Promise<number> {
    const level = this.sources.device.platformApiLevel;
    // Being async, the method turns this throw into a rejected promise.
    if (level === null) throw new Error('The device did not report its Android API level');
    return level;
  }

  async deviceName(): Promise<string | null> {
    return this.sources.device.deviceName;
  }

  preferredLocales(): readonly DeviceLocale[] {
    const locales: DeviceLocale[] = [];
    for (const { languageCode, regionCode } of this.sources.getLocales()) {
      // A null or empty code drops the whole entry, since DeviceLocale requires a language; the
      // others keep their order.
      if (!languageCode) continue;
      locales.push({
        languageCode: languageCode.toLowerCase(),
        ...(regionCode ? { countryCode: regionCode.toUpperCase() } : {}),
      });
    }
    return locales;
  }
}
