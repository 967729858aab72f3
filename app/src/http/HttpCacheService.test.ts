/*
 * Checks that overlapping `saveCache` calls for one path leave a matching ETag and body, by
 * stalling the older save halfway and letting the newer one start meanwhile.
 */
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import type { PreferenceStore } from '../platform/preferences/types';
import { HttpCacheService } from './HttpCacheService';

/** A preference store whose first write of `key` waits until `release` is called. */
function holdingFirstWriteOf(store: PreferenceStore, key: string) {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  // Reads still reach the real store through the prototype; `setString` alone is replaced.
  const holding: PreferenceStore = Object.create(store) as PreferenceStore;
  holding.setString = async (written, value) => {
    if (written === key && first) {
      first = false;
      await held;
    }
    return store.setString(written, value);
  };
  return { holding, release };
}

describe('saving answers of one path at once', () => {
  it('keeps each ETag beside its own body when two saves of a path overlap', async () => {
    const services = new MemoryPhone().servicesForContext();
    const { holding, release } = holdingFirstWriteOf(services.preferences, 'etag_/users/profile');
    installPlatform({ ...services, preferences: holding });
    const cache = new HttpCacheService();

    const older = cache.saveCache('/users/profile', '"v1"', 'body of v1');
    const newer = cache.saveCache('/users/profile', '"v2"', 'body of v2');
    // Time for the newer save to overtake if it were not queued: it would write body v2 and ETag
    // "v2", and the released older save would then put "v1" beside body v2.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([older, newer]);

    expect([
      await cache.getEtag('/users/profile'),
      await cache.getCachedResponse('/users/profile'),
    ]).toEqual(['"v2"', 'body of v2']);
  });
});
