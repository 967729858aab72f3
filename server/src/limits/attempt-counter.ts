import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface AttemptCount {
  /** Attempts in the current window, this one included. */
  attempts: number;
  /** Milliseconds until the window ends. */
  remainingMs: number;
}

/** Expired windows are deleted now and then, not on every attempt. */
const SWEEP_INTERVAL_MS = 60_000;

function digestKey(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

/**
 * Fixed-window attempt counts kept in the database, so that every server process on one
 * database counts the same attempts: more processes never mean more guesses. One atomic
 * upsert per attempt either starts a new window or adds to the running one.
 */
export class AttemptCounter {
  private nextSweepAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async hit(key: string, windowMs: number): Promise<AttemptCount> {
    const nowMs = this.clock();
    const now = new Date(nowMs).toISOString();
    const row = await this.db
      .insertInto('attempt_counters')
      .values({
        key_digest: digestKey(key),
        attempts: 1,
        window_ends_at: new Date(nowMs + windowMs).toISOString(),
      })
      .onConflict((conflict) =>
        conflict.column('key_digest').doUpdateSet((eb) => {
          const expired = eb('attempt_counters.window_ends_at', '<=', now);
          return {
            attempts: eb
              .case()
              .when(expired)
              .then(1)
              .else(eb('attempt_counters.attempts', '+', 1))
              .end(),
            window_ends_at: eb
              .case()
              .when(expired)
              .then(eb.ref('excluded.window_ends_at'))
              .else(eb.ref('attempt_counters.window_ends_at'))
              .end(),
          };
        }),
      )
      .returning(['attempts', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    await this.sweep(nowMs, now);
    return {
      attempts: Number(row.attempts),
      remainingMs: Math.max(0, Date.parse(row.window_ends_at) - nowMs),
    };
  }

  private async sweep(nowMs: number, now: string): Promise<void> {
    if (nowMs < this.nextSweepAt) return;
    this.nextSweepAt = nowMs + SWEEP_INTERVAL_MS;
    await this.db.deleteFrom('attempt_counters').where('window_ends_at', '<=', now).execute();
  }
}
