import { getPlatform } from '../platform';

const ETAG_PREFIX = 'etag_';
const BODY_PREFIX = 'body_';

/**
 * The validated copy of GET answers, kept in the preference store under the exact path the
 * caller asked for. Entries never expire: a later answer with another ETag overwrites them.
 */
export class HttpCacheService {
  async getEtag(path: string): Promise<string | null> {
    return getPlatform().preferences.getString(ETAG_PREFIX + path);
  }

  async getCachedResponse(path: string): Promise<string | null> {
    return getPlatform().preferences.getString(BODY_PREFIX + path);
  }

  async saveCache(path: string, etag: string, body: string): Promise<void> {
    const preferences = getPlatform().preferences;
    // Body first: a stored ETag without its body would turn the next 304 into a failure.
    await preferences.setString(BODY_PREFIX + path, body);
    await preferences.setString(ETAG_PREFIX + path, etag);
  }
}

let _cacheService: HttpCacheService | null = null;

export function cacheService(): HttpCacheService {
  _cacheService ??= new HttpCacheService();
  return _cacheService;
}
