/*
 * Checks which service URLs `getBaseUrl` accepts when NODE_ENV is production, setting the platform
 * and the build setting before each call, since both are read at call time.
 */
import { Platform } from 'react-native';

import { getBaseUrl } from './baseUrl';

describe('the service base URL of a release build', () => {
  const saved = { url: process.env.EXPO_PUBLIC_PELIMO_API_URL, mode: process.env.NODE_ENV };

  beforeEach(() => {
    process.env.NODE_ENV = 'production';
  });

  afterEach(() => {
    process.env.EXPO_PUBLIC_PELIMO_API_URL = saved.url;
    process.env.NODE_ENV = saved.mode;
  });

  // Plain http is refused on android whatever its case, as the check ignores case; the same scheme
  // passes on web.
  it.each([
    ['android', 'http://api.pelimo.app', false],
    ['android', 'HTTP://10.0.2.2:8080', false],
    ['android', 'https://api.pelimo.app/', true],
    ['web', 'http://127.0.0.1:8080', true],
  ])('on %s takes %p: %p', (os, url, accepted) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    process.env.EXPO_PUBLIC_PELIMO_API_URL = url;
    if (accepted) expect(getBaseUrl()).toMatch(/^[a-z]+:\/\//i);
    else expect(() => getBaseUrl()).toThrow('A release build needs an https service base URL');
  });

  it('refuses to guess without the build setting', () => {
    // In production an unset value throws instead of falling back to the local backend.
    delete process.env.EXPO_PUBLIC_PELIMO_API_URL;
    expect(() => getBaseUrl()).toThrow('EXPO_PUBLIC_PELIMO_API_URL is not set');
  });
});
