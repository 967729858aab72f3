import type { PlatformServices } from './index';

/** Raised on a platform for which the app has no device adapters. */
export class NoDeviceAdaptersError extends Error {
  constructor(platform: string) {
    super(`Pelimo has no device adapters for the platform "${platform}"`);
    this.name = 'NoDeviceAdaptersError';
  }
}

/**
 * The device adapters of one execution context. Each platform with adapters has its own file
 * beside this one (device.web.ts, device.android.ts), which the bundler picks by its suffix.
 */
export function createDevicePlatform(_context: 'ui' | 'task'): PlatformServices {
  const platform = typeof navigator === 'undefined' ? 'unknown' : (navigator.product ?? 'unknown');
  throw new NoDeviceAdaptersError(platform);
}
