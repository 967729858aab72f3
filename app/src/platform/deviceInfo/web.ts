import type { DeviceInfo, DeviceLocale } from './types';

/**
 * Browsers have no Android level. The browser build answers with the level whose permission
 * set it maps onto the browser's (Bluetooth scan, connect and advertise, notifications).
 */
export const SIMULATED_ANDROID_SDK_LEVEL = 34;

export function parseLanguageTag(tag: string): DeviceLocale | null {
  const [language, ...rest] = tag.split('-');
  if (!language || !/^[a-z]{2,3}$/i.test(language)) return null;
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  return region
    ? { languageCode: language.toLowerCase(), countryCode: region.toUpperCase() }
    : { languageCode: language.toLowerCase() };
}

export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly device: string) {}

  async androidSdkLevel(): Promise<number> {
    return SIMULATED_ANDROID_SDK_LEVEL;
  }

  /** The simulated phone's name from the page address. */
  async deviceName(): Promise<string | null> {
    return this.device;
  }

  preferredLocales(): readonly DeviceLocale[] {
    const navigator = globalThis.navigator;
    const tags = navigator?.languages?.length ? navigator.languages : [navigator?.language ?? ''];
    return tags.map(parseLanguageTag).filter((locale): locale is DeviceLocale => locale !== null);
  }
}
