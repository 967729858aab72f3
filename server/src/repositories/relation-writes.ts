import { CompiledQuery, sql, type Kysely, type QueryCreator } from 'kysely';
import { tokenOwnerLookup, type TokenOwner } from '../auth/login-tokens.ts';
import { digestSecret } from '../auth/secrets.ts';
import { isForeignKeyViolation, isoClock, nowIso } from '../db/database.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Database } from '../db/schema.ts';
import { WriteBatcher } from '../db/write-batcher.ts';
import { bumpProfileVersion } from '../users/profile-version.ts';

export type RelationKind = 'contacts' | 'ignores';

/**
 * Adding a relation as the owner of a login token: added (or there already), refused for
 * the owner themselves, refused for an unknown other user, or the token was refused.
 */
export type OwnerAddOutcome = 'added' | 'self' | 'unknown user' | 'refused token';

/**
 * Adding and removing the user's contacts and ignores. A removal raises the user's profile
 * version in the same transaction; an add raises nothing but the count of its list, so adds
 * lock no user row (see `ProfileStamp`). A change that changes nothing raises nothing.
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

/** The tables of the two kinds of relation: the owner's column and the other user's. */
const RELATION_COLUMNS: Record<RelationKind, { owner: string; other: string }> = {
  contacts: { owner: 'sender_id', other: 'receiver_id' },
  ignores: { owner: 'user_id', other: 'ignored_id' },
};

/**
 * Checks the tokens and adds the relations of a batch in one statement, one commit:
 * - `owners`: each live token's owner, by the item's place in the batch (the same
 *   conditions as `tokenOwnerLookup`: the token's digest, not expired, its user);
 * - `wanted`: the new relations, neither with the owner nor with an unknown user;
 * - the insert, which skips relations that exist;
 * - the answer: each item with its owner and whether the other user exists.
 * No user row is locked or changed, so batches that share users do not wait for each other.
 * Parameters: token digests, other users' ids, the time now (also the new rows' time).
 */
function ownerAddBatchSql(kind: RelationKind): string {
  const { owner, other } = RELATION_COLUMNS[kind];
  return `with items as (
  select item.token_hash, item.other_id, item.place
  from unnest($1::text[], $2::integer[]) with ordinality as item(token_hash, other_id, place)
), owners as (
  select items.place, items.other_id, users.id as owner_id
  from items
  join login_tokens on login_tokens.token_hash = items.token_hash and login_tokens.expires_at > $3
  join users on users.id = login_tokens.user_id
), wanted as (
  select distinct owners.owner_id, owners.other_id from owners
  where owners.owner_id <> owners.other_id
    and exists (select 1 from users where users.id = owners.other_id)
), added as (
  insert into ${kind} (${owner}, ${other}, created_at)
  select wanted.owner_id, wanted.other_id, $3::text
  from wanted
  on conflict (${owner}, ${other}) do nothing
)
select owners.place, owners.owner_id, owners.other_id,
  exists (select 1 from users where users.id = owners.other_id) as other_known
from owners`;
}

type OwnerAddRow = { place: string; owner_id: number; other_id: number; other_known: boolean };

/** The outcome of every item of a batch from the statement's rows. */
function batchOutcomes(count: number, rows: OwnerAddRow[]): OwnerAddOutcome[] {
  const outcomes = new Array<OwnerAddOutcome>(count).fill('refused token');
  for (const row of rows) {
    const outcome =
      row.owner_id === row.other_id ? 'self' : row.other_known ? 'added' : 'unknown user';
    outcomes[Number(row.place) - 1] = outcome;
  }
  return outcomes;
}

/** Writes in a batch with this many others at most, so one slow batch holds few answers. */
const LARGEST_BATCH = 64;

export type OwnerAdd = { tokenHash: string; otherId: number };

/**
 * A batch fails as a whole, say when another request deleted a user it adds after the
 * check: then each of its items runs as a batch of its own, so only that item fails.
 */
export async function runAloneIfTheBatchFails(
  items: OwnerAdd[],
  runBatch: (items: OwnerAdd[]) => Promise<OwnerAddOutcome[]>,
): Promise<Array<Promise<OwnerAddOutcome> | OwnerAddOutcome>> {
  try {
    return await runBatch(items);
  } catch (error) {
    if (items.length > 1) return items.map((item) => runAlone(item, runBatch));
    if (isForeignKeyViolation(error)) return ['unknown user'];
    throw error;
  }
}

async function runAlone(
  item: OwnerAdd,
  runBatch: (items: OwnerAdd[]) => Promise<OwnerAddOutcome[]>,
): Promise<OwnerAddOutcome> {
  try {
    const [outcome] = await runBatch([item]);
    return outcome!;
  } catch (error) {
    if (isForeignKeyViolation(error)) return 'unknown user';
    throw error;
  }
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
 * PostgreSQL: each change is one prepared statement, one round trip; a removal raises the
 * version in it. Adds check the login token in it too, and go in batches (see
 * `WriteBatcher`): a round trip, which wakes the server and the database and cost more of
 * the server's time than the query itself, and a commit, which waits for the flush of the
 * database's log, then serve many new contacts. An add touches no user row: when every add
 * raised the user's version, the batches of all processes queued for that row until their
 * commits, the more so the more processes served them. No existence check goes first: the
 * insert skips an existing row.
 */
export class PostgresRelationWrites implements RelationWrites {
  private readonly removes: Record<RelationKind, Statement<RelationValues>>;
  private readonly ownerAdds: Record<RelationKind, WriteBatcher<OwnerAdd, OwnerAddOutcome>>;

  /** `parallel`: how many batches of adds may be under way at once, say the pool's size. */
  constructor(
    db: Kysely<Database>,
    statements: StatementPreparer,
    clock: () => number,
    parallel: number,
  ) {
    const now = isoClock(clock);
    const batcher = (kind: RelationKind, name: string) => {
      const run = statements.prepare<OwnerAddRow>(name, CompiledQuery.raw(ownerAddBatchSql(kind)));
      const runBatch = async (items: OwnerAdd[]): Promise<OwnerAddOutcome[]> => {
        const rows = await run([
          items.map((item) => item.tokenHash),
          items.map((item) => item.otherId),
          now(),
        ]);
        return batchOutcomes(items.length, rows);
      };
      return new WriteBatcher<OwnerAdd, OwnerAddOutcome>(
        (items) => runAloneIfTheBatchFails(items, runBatch),
        parallel,
        LARGEST_BATCH,
      );
    };
    this.ownerAdds = {
      contacts: batcher('contacts', 'contact_add_batch'),
      ignores: batcher('ignores', 'ignore_add_batch'),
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

  /** One statement with the adds sent meanwhile: the token check is the write's first step. */
  addAsTokenOwner(kind: RelationKind, token: string, otherId: number): Promise<OwnerAddOutcome> {
    return this.ownerAdds[kind].submit({ tokenHash: digestSecret(token), otherId });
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
    const insert =
      kind === 'contacts'
        ? this.db
            .insertInto('contacts')
            .values({ sender_id: userId, receiver_id: otherId, created_at: createdAt })
            .onConflict((conflict) => conflict.columns(['sender_id', 'receiver_id']).doNothing())
        : this.db
            .insertInto('ignores')
            .values({ user_id: userId, ignored_id: otherId, created_at: createdAt })
            .onConflict((conflict) => conflict.columns(['user_id', 'ignored_id']).doNothing());
    return addedUnlessUnknownUser(insert.execute());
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
