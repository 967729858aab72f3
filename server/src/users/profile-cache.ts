/**
 * The encoded own profile per user and profile version. The version comes from the
 * database with every request, so an entry is never served after a change, on any server.
 */
export class ProfileCache {
  private readonly entries = new Map<number, { version: number; body: string }>();

  constructor(private readonly capacity = 10_000) {}

  get(userId: number, version: number): string | undefined {
    const entry = this.entries.get(userId);
    return entry?.version === version ? entry.body : undefined;
  }

  set(userId: number, version: number, body: string): void {
    this.entries.delete(userId);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(userId, { version, body });
  }
}
