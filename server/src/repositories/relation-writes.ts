import { sql, type Kysely, type QueryCreator } from 'kysely';
import {
  liveTokenOwner,
  TOKEN_OWNER_MARKERS,
  tokenOwnerLookup,
  tokenOwnerValues,
  type TokenOwner,
} from '../auth/login-tokens.ts';
import { isForeignKeyViolation, nowIso } from '../db/database.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Database } from '../db/schema.ts';
import { bumpProfileVersion } from '../users/profile-version.ts';

export type RelationKind = 'contacts' | 'ignores';

/**
 * Adding a relation as the owner of a login token: added (or there already), refused for
 * the owner themselves, refused for an unknown other user, or the token was refused.
 */
export type OwnerAddOutcome = 'added' | 'self' | 'unknown user' | 'refused token';

/**
 * Adding and removing the user's contacts and ignores. Every change raises the user's profile
 * version in the same transaction; a change that changes nothing raises nothing.
 */
export interface RelationWrites {
  /** Checks the login token and adds the relation for its owner, unless it exists. */
  addAsTokenOwner(kind: RelationKind, token: string, otherId: number): Promise<OwnerAddOutcome>;
  remove(kind: RelationKind, userId: number, otherId: number): Promise<void>;
}

type RelationValues = { userId: number; otherId: number };
type Statement<Values> = (values: Values) => Promise<unknown[]>;

/** Ids are positive, so negative numbers serve as the markers of the values. */
const MARKERS = { userId: -1, otherId: -2 } as const;
const ADD_MARKERS = { ...MARKERS, createdAt: ':createdAt' } as const;
const OWNER_ADD_MARKERS = {
  ...TOKEN_OWNER_MARKERS,
  otherId: MARKERS.otherId,
  createdAt: ADD_MARKERS.createdAt,
} as const;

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

/** The rows of a statement that checks a token and writes: its owner, or none. */
type OwnerRows = Array<{ id: number }>;

/**
 * Checks a token and adds a relation for its owner in one statement: the owner's row from
 * the token, the insert unless the other user is the owner, the version raise if the insert
 * added a row, and the owner as the answer. Parameters in the insert's select list are cast,
 * as PostgreSQL would otherwise take them for text.
 */
function ownerAddStatements(db: Kysely<Database>) {
  const owner = db.with('owner', () => liveTokenOwner(db, TOKEN_OWNER_MARKERS));
  const raise = (qb: QueryCreator<Database & { changed: { owner_id: number } }>) =>
    qb
      .updateTable('users')
      .set({ profile_version: sql<number>`profile_version + 1` })
      .where('id', 'in', qb.selectFrom('changed').select('changed.owner_id'))
      .returning('users.id');
  return {
    contacts: owner
      .with('changed', (qb) =>
        qb
          .insertInto('contacts')
          .columns(['sender_id', 'receiver_id', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('owner')
              .select([
                'owner.id',
                eb.cast<number>(eb.val(MARKERS.otherId), 'integer').as('receiver_id'),
                eb.cast<string>(eb.val(ADD_MARKERS.createdAt), 'text').as('created_at'),
              ])
              .where('owner.id', '<>', MARKERS.otherId),
          )
          .onConflict((conflict) => conflict.columns(['sender_id', 'receiver_id']).doNothing())
          .returning('sender_id as owner_id'),
      )
      .with('raised', raise)
      .selectFrom('owner')
      .select('owner.id'),
    ignores: owner
      .with('changed', (qb) =>
        qb
          .insertInto('ignores')
          .columns(['user_id', 'ignored_id', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('owner')
              .select([
                'owner.id',
                eb.cast<number>(eb.val(MARKERS.otherId), 'integer').as('ignored_id'),
                eb.cast<string>(eb.val(ADD_MARKERS.createdAt), 'text').as('created_at'),
              ])
              .where('owner.id', '<>', MARKERS.otherId),
          )
          .onConflict((conflict) => conflict.columns(['user_id', 'ignored_id']).doNothing())
          .returning('user_id as owner_id'),
      )
      .with('raised', raise)
      .selectFrom('owner')
      .select('owner.id'),
  };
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
 * PostgreSQL: each change and its version raise are one prepared statement, one round trip;
 * an add checks the login token in it too, so a new contact costs no second round trip, and
 * no second wake-up of the database and the server, which cost more than the query itself.
 * Every relation of a user raises the same user row, whose lock is then held only for the
 * statement and its commit; a transaction holding it across round trips made one user's
 * concurrent writes queue behind each other, the more so the more processes served them.
 * No existence check goes first: the insert skips an existing row and then raises nothing.
 */
export class PostgresRelationWrites implements RelationWrites {
  private readonly removes: Record<RelationKind, Statement<RelationValues>>;
  private readonly ownerAdds: Record<
    RelationKind,
    (values: Record<keyof typeof OWNER_ADD_MARKERS, unknown>) => Promise<OwnerRows>
  >;
  private readonly tokenValues: (token: string) => { tokenHash: string; now: string };

  constructor(
    db: Kysely<Database>,
    statements: StatementPreparer,
    private readonly clock: () => number,
  ) {
    this.tokenValues = tokenOwnerValues(clock);
    const ownerAdds = ownerAddStatements(db);
    this.ownerAdds = {
      contacts: reusableQuery(
        statements,
        'contact_add_as_token_owner',
        ownerAdds.contacts,
        OWNER_ADD_MARKERS,
      ),
      ignores: reusableQuery(
        statements,
        'ignore_add_as_token_owner',
        ownerAdds.ignores,
        OWNER_ADD_MARKERS,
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

  /** One statement, one round trip: the token check is the write's first step. */
  async addAsTokenOwner(
    kind: RelationKind,
    token: string,
    otherId: number,
  ): Promise<OwnerAddOutcome> {
    const createdAt = nowIso(this.clock);
    let rows: OwnerRows;
    try {
      rows = await this.ownerAdds[kind]({ ...this.tokenValues(token), otherId, createdAt });
    } catch (error) {
      // Only an owner's insert can break a reference, so the token was good.
      if (isForeignKeyViolation(error)) return 'unknown user';
      throw error;
    }
    const [owner] = rows;
    if (owner === undefined) return 'refused token';
    return owner.id === otherId ? 'self' : 'added';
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
  private readonly findTokenOwner: (token: string) => Promise<TokenOwner | null>;

  constructor(
    private readonly db: Kysely<Database>,
    statements: StatementPreparer,
    private readonly clock: () => number,
  ) {
    this.findTokenOwner = tokenOwnerLookup(statements, db, clock);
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

  private async add(kind: RelationKind, userId: number, otherId: number): Promise<boolean> {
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

  /** Statements on SQLite cost no round trip: the token check comes first, as on every route. */
  async addAsTokenOwner(
    kind: RelationKind,
    token: string,
    otherId: number,
  ): Promise<OwnerAddOutcome> {
    const owner = await this.findTokenOwner(token);
    if (owner === null) return 'refused token';
    if (owner.userId === otherId) return 'self';
    return (await this.add(kind, owner.userId, otherId)) ? 'added' : 'unknown user';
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
