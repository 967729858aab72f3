import { Platform } from 'react-native';

const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8080';

let testOverride: string | null = null;

/**
 * Test set-up only: sends every request to the given origin instead of the build setting
 * (null restores it). The app itself never calls this.
 */
export function overrideBaseUrlForTests(url: string | null): void {
  testOverride = url === null ? null : normalizeBaseUrl(url);
}

/**
 * The service origin, a build setting (EXPO_PUBLIC_PELIMO_API_URL). Development builds without
 * it talk to the local reference backend; a release build without it refuses to guess.
 */
export function getBaseUrl(): string {
  if (testOverride !== null) return testOverride;
  const configured = process.env.EXPO_PUBLIC_PELIMO_API_URL;
  if (configured) {
    const url = normalizeBaseUrl(configured);
    // A phone's release build sends logins and tokens over the air: HTTPS only.
    if (Platform.OS === 'android' && process.env.NODE_ENV === 'production' && /^http:/i.test(url)) {
      throw new Error(`A release build needs an https service base URL, not "${url}"`);
    }
    return url;
  }
  if (process.env.NODE_ENV === 'production') {
    throw new Error('EXPO_PUBLIC_PELIMO_API_URL is not set for this build');
  }
  return DEVELOPMENT_BASE_URL;
}

/** Paths are appended unchanged, so the origin must not end in "/". */
export function normalizeBaseUrl(url: string): string {
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(url)) {
    throw new Error(`Not a usable service base URL: "${url}"`);
  }
  return url.replace(/\/+$/, '');
}
