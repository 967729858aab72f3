/*
 * Answers from three public, mutable fields, which a caller can reassign between calls to play
 * another device; preferredLocales returns the array itself, not a copy.
 */
import type { DeviceInfo, DeviceLocale } from './types';

export class MemoryDeviceInfo implements DeviceInfo {
  sdkLevel = 34;
  name: string | null = 'Memory phone';
  locales: DeviceLocale[] = [{ languageCode: 'en', countryCode: 'US' }];

  async androidSdkLevel(): Promise<number> {
    await Promise.resolve();
    return this.sdkLevel;
  }

  async deviceName(): Promise<string | null> {
    await Promise.resolve();
    return this.name;
  }

  preferredLocales(): readonly DeviceLocale[] {
    return this.locales;
  }
}
