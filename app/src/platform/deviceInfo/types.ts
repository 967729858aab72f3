export interface DeviceLocale {
  /** Lower-case language code, for example "de". */
  readonly languageCode: string;
  readonly countryCode?: string;
}

export interface DeviceInfo {
  /** Android API level. */
  androidSdkLevel(): Promise<number>;
  /** The device's name, or null when the platform has none to give. */
  deviceName(): Promise<string | null>;
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): readonly DeviceLocale[];
}
