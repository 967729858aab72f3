/*
 * Checks how a configured service URL is normalized or refused, and which source `getBaseUrl`
 * prefers: the test override, then the build setting, then the local default.
 */
import { getBaseUrl, normalizeBaseUrl, overrideBaseUrlForTests } from './baseUrl';

describe('the service base URL', () => {
  const saved = process.env.EXPO_PUBLIC_PELIMO_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_PELIMO_API_URL = saved;
    // The override lives in module state and wins over the environment, so one left behind would
    // decide later tests.
    overrideBaseUrlForTests(null);
  });

  it.each([
    ['https://api.pelimo.app', 'https://api.pelimo.app'],
    ['https://api.pelimo.app/', 'https://api.pelimo.app'],
    ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080'],
    ['https://pelimo.app/api/v1/', 'https://pelimo.app/api/v1'],
  ])('uses %p as %p', (configured, expected) => {
    expect(normalizeBaseUrl(configured)).toBe(expected);
  });

  // An origin needs a scheme, a host without spaces and no query, because request paths are
  // appended directly to it.
  it.each(['', 'api.pelimo.app', 'ftp://pelimo.app', 'https://', 'https://a b', 'https://a?x=1'])(
    'refuses %p',
    (configured) => {
      expect(() => normalizeBaseUrl(configured)).toThrow('Not a usable service base URL');
    },
  );

  it('reads the build setting, falls back to the local backend, and yields to the test override', () => {
    process.env.EXPO_PUBLIC_PELIMO_API_URL = 'https://api.pelimo.app/';
    expect(getBaseUrl()).toBe('https://api.pelimo.app');

    delete process.env.EXPO_PUBLIC_PELIMO_API_URL;
    expect(getBaseUrl()).toBe('http://127.0.0.1:8080');

    // The override is normalized too, so its trailing slash goes.
    overrideBaseUrlForTests('http://127.0.0.1:4000/');
    expect(getBaseUrl()).toBe('http://127.0.0.1:4000');
  });
});
