import { sql, type Kysely, type QueryCreator } from 'kysely';
import { isForeignKeyViolation, nowIso } from '../db/database.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Database } from '../db/schema.ts';
import { bumpProfileVersion } from '../users/profile-version.ts';

export type RelationKind = 'contacts' | 'ignores';

/**
 * Adding and removing the user's contacts and ignores. Every change raises the user's profile
 * version in the same transaction; a change that changes nothing raises nothing.
 */
export interface RelationWrites {
  /** Adds the relation unless it exists; false when the other user does not exist. */
  add(kind: RelationKind, userId: number, otherId: number): Promise<boolean>;
  remove(kind: RelationKind, userId: number, otherId: number): Promise<void>;
}

type RelationValues = { userId: number; otherId: number };
type Statement<Values> = (values: Values) => Promise<unknown[]>;

/** Ids are positive, so negative numbers serve as the markers of the values. */
const MARKERS = { userId: -1, otherId: -2 } as const;
const ADD_MARKERS = { ...MARKERS, createdAt: ':createdAt' } as const;

/** The rows a change touched, named for the version raise that follows it. */
type WithChanged = QueryCreator<Database & { changed: { id: number } }>;

/** Raises the user's profile version in the same statement, if the change touched a row. */
function raiseVersionIfChanged(query: WithChanged) {
  return query
    .updateTable('users')
    .set({ profile_version: sql<number>`profile_version + 1` })
    .where('id', '=', MARKERS.userId)
    .where((eb) => eb.exists(eb.selectFrom('changed').select('changed.id')));
}

/** The schema knows every user: a missing one shows up as a broken reference. */
async function addedUnlessUnknownUser(write: Promise<unknown>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    if (isForeignKeyViolation(error)) return false;
    throw error;
  }
}

/**
 * PostgreSQL: each change and its version raise are one prepared statement, one round trip.
 * Every relation of a user raises the same user row, whose lock is then held only for the
 * statement and its commit; a transaction holding it across round trips made one user's
 * concurrent writes queue behind each other, the more so the more processes served them.
 * No existence check goes first: the insert skips an existing row and then raises nothing.
 */
export class PostgresRelationWrites implements RelationWrites {
  private readonly adds: Record<RelationKind, Statement<RelationValues & { createdAt: string }>>;
  private readonly removes: Record<RelationKind, Statement<RelationValues>>;

  constructor(
    db: Kysely<Database>,
    statements: StatementPreparer,
    private readonly clock: () => number,
  ) {
    this.adds = {
      contacts: reusableQuery(
        statements,
        'contact_add',
        raiseVersionIfChanged(
          db.with('changed', (qb) =>
            qb
              .insertInto('contacts')
              .values({
                sender_id: MARKERS.userId,
                receiver_id: MARKERS.otherId,
                created_at: ADD_MARKERS.createdAt,
              })
              .onConflict((conflict) => conflict.columns(['sender_id', 'receiver_id']).doNothing())
              .returning('id'),
          ),
        ),
        ADD_MARKERS,
      ),
      ignores: reusableQuery(
        statements,
        'ignore_add',
        raiseVersionIfChanged(
          db.with('changed', (qb) =>
            qb
              .insertInto('ignores')
              .values({
                user_id: MARKERS.userId,
                ignored_id: MARKERS.otherId,
                created_at: ADD_MARKERS.createdAt,
              })
              .onConflict((conflict) => conflict.columns(['user_id', 'ignored_id']).doNothing())
              .returning('id'),
          ),
        ),
        ADD_MARKERS,
      ),
    };
    this.removes = {
      contacts: reusableQuery(
        statements,
        'contact_remove',
        raiseVersionIfChanged(
          db.with('changed', (qb) =>
            qb
              .deleteFrom('contacts')
              .where('sender_id', '=', MARKERS.userId)
              .where('receiver_id', '=', MARKERS.otherId)
              .returning('id'),
          ),
        ),
        MARKERS,
      ),
      ignores: reusableQuery(
        statements,
        'ignore_remove',
        raiseVersionIfChanged(
          db.with('changed', (qb) =>
            qb
              .deleteFrom('ignores')
              .where('user_id', '=', MARKERS.userId)
              .where('ignored_id', '=', MARKERS.otherId)
              .returning('id'),
          ),
        ),
        MARKERS,
      ),
    };
  }

  add(kind: RelationKind, userId: number, otherId: number): Promise<boolean> {
    const createdAt = nowIso(this.clock);
    return addedUnlessUnknownUser(this.adds[kind]({ userId, otherId, createdAt }));
  }

  async remove(kind: RelationKind, userId: number, otherId: number): Promise<void> {
    await this.removes[kind]({ userId, otherId });
  }
}

/**
 * SQLite runs one writer at a time anyway: a change is one short transaction. Adding a
 * relation that exists changes nothing, so a repeat is answered by a prepared read and
 * takes no write lock.
 */
export class SqliteRelationWrites implements RelationWrites {
  private readonly existing: Record<RelationKind, Statement<RelationValues>>;

  constructor(
    private readonly db: Kysely<Database>,
    statements: StatementPreparer,
    private readonly clock: () => number,
  ) {
    this.existing = {
      contacts: reusableQuery(
        statements,
        'contact_exists',
        db
          .selectFrom('contacts')
          .select('id')
          .where('sender_id', '=', MARKERS.userId)
          .where('receiver_id', '=', MARKERS.otherId),
        MARKERS,
      ),
      ignores: reusableQuery(
        statements,
        'ignore_exists',
        db
          .selectFrom('ignores')
          .select('id')
          .where('user_id', '=', MARKERS.userId)
          .where('ignored_id', '=', MARKERS.otherId),
        MARKERS,
      ),
    };
  }

  async add(kind: RelationKind, userId: number, otherId: number): Promise<boolean> {
    if ((await this.existing[kind]({ userId, otherId })).length > 0) return true;
    const createdAt = nowIso(this.clock);
    return addedUnlessUnknownUser(
      this.db.transaction().execute(async (trx) => {
        const insert =
          kind === 'contacts'
            ? trx
                .insertInto('contacts')
                .values({ sender_id: userId, receiver_id: otherId, created_at: createdAt })
                .onConflict((conflict) =>
                  conflict.columns(['sender_id', 'receiver_id']).doNothing(),
                )
            : trx
                .insertInto('ignores')
                .values({ user_id: userId, ignored_id: otherId, created_at: createdAt })
                .onConflict((conflict) => conflict.columns(['user_id', 'ignored_id']).doNothing());
        const result = await insert.executeTakeFirst();
        if ((result.numInsertedOrUpdatedRows ?? 0n) > 0n) await bumpProfileVersion(trx, userId);
      }),
    );
  }

  async remove(kind: RelationKind, userId: number, otherId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const remove =
        kind === 'contacts'
          ? trx
              .deleteFrom('contacts')
              .where('sender_id', '=', userId)
              .where('receiver_id', '=', otherId)
          : trx
              .deleteFrom('ignores')
              .where('user_id', '=', userId)
              .where('ignored_id', '=', otherId);
      const result = await remove.executeTakeFirst();
      if (result.numDeletedRows > 0n) await bumpProfileVersion(trx, userId);
    });
  }
}
