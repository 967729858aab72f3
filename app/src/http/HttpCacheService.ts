import { getPlatform } from '../platform';

const ETAG_PREFIX = 'etag_';
const BODY_PREFIX = 'body_';

/**
 * The validated copy of GET answers, kept in the preference store under the exact path the
 * caller asked for. Entries never expire: a later answer with another ETag overwrites them.
 */
export class HttpCacheService {
  /** The save under way for each path; a later save of the path waits for it. */
  private readonly saving = new Map<string, Promise<void>>();

  async getEtag(path: string): Promise<string | null> {
    return getPlatform().preferences.getString(ETAG_PREFIX + path);
  }

  async getCachedResponse(path: string): Promise<string | null> {
    return getPlatform().preferences.getString(BODY_PREFIX + path);
  }

  /**
   * Two answers of one path saved at once would otherwise interleave their writes and could
   * leave one answer's ETag beside the other's body, which a later 304 would then serve.
   */
  async saveCache(path: string, etag: string, body: string): Promise<void> {
    const save = (this.saving.get(path) ?? Promise.resolve()).then(
      () => this.write(path, etag, body),
      () => this.write(path, etag, body),
    );
    this.saving.set(path, save);
    try {
      await save;
    } finally {
      if (this.saving.get(path) === save) this.saving.delete(path);
    }
  }

  private async write(path: string, etag: string, body: string): Promise<void> {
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
