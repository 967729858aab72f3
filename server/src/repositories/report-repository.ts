/*
 * Inserts one report row and builds the returned object from the arguments plus the id the
 * database hands back, so the row is not read a second time.
 */
import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

export type StoredReport = {
  id: number;
  category: string;
  message: string;
  createdAt: string;
};

/** Feedback and safety reports; they outlive their sender (see account deletion). */
export class ReportRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async create(senderId: number, category: string, message: string): Promise<StoredReport> {
    // Taken once, so the stored row and the returned object carry the same time.
    const createdAt = nowIso(this.clock);
    const report = await this.db
      .insertInto('reports')
      .values({ sender_id: senderId, category, message, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: report.id, category, message, createdAt };
  }
}
