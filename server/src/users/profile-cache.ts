import { sameProfileStamp, type ProfileStamp } from './profile-stamp.ts';

export interface CachedProfile {
  stamp: ProfileStamp;
  body: string;
  etag: string;
}

/**
 * The encoded own profile per user and profile stamp. The stamp comes from the database
 * with every request, so an entry is never served after a change, on any server.
 */
export class ProfileCache {
  private readonly entries = new Map<number, CachedProfile>();

  constructor(private readonly capacity = 10_000) {}

  get(userId: number, stamp: ProfileStamp): CachedProfile | undefined {
    const entry = this.entries.get(userId);
    return entry !== undefined && sameProfileStamp(entry.stamp, stamp) ? entry : undefined;
  }

  set(userId: number, entry: CachedProfile): void {
    this.entries.delete(userId);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(userId, entry);
  }
}
