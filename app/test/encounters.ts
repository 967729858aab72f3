import { Connection, VISITED_KEY, localNow, serializeConnections } from '../src/domain/connection';
import type { MemoryPhone } from '../src/platform/memory';

/** One sighting for a test: a user id and, optionally, where the phone was. */
export interface Sighting {
  readonly id: number;
  readonly latitude?: number;
  readonly longitude?: number;
  /** How long ago the user was first and last heard. */
  readonly minutesAgo?: number;
}

/**
 * Writes the phone's encounter store as the background task does, newest sighting first: each
 * user first and last heard `minutesAgo` minutes ago (0 unless given), without a position
 * unless one is given.
 */
export function storeEncounters(phone: MemoryPhone, sightings: readonly Sighting[]): void {
  const connections = new Map<string, Connection>();
  for (const sighting of sightings) {
    const seen = localNow().subtract({ minutes: sighting.minutesAgo ?? 0 });
    connections.set(
      String(sighting.id),
      new Connection({
        firstSeen: seen,
        lastSeen: seen,
        latitude: sighting.latitude ?? -1,
        longitude: sighting.longitude ?? -1,
      }),
    );
  }
  phone.secureStorage.values.set(VISITED_KEY, serializeConnections(connections));
}
