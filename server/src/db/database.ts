import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../settings.ts';
import { migrateToLatest, type Engine } from './migrations.ts';
import {
  postgresStatements,
  sqliteStatements,
  type StatementPreparer,
} from './prepared-statements.ts';
import type { Database } from './schema.ts';
import { withStatementCache } from './statement-cache.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: Engine;
  /** Engine-level prepared statements for the queries on every request. */
  statements: StatementPreparer;
}

const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

function openSqlite(file: string): {
  sqlite: SqliteDatabase.Database;
  db: Kysely<Database>;
  statements: StatementPreparer;
} {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { sqlite, db, statements: sqliteStatements(sqlite, db as Kysely<unknown>) };
}

/**
 * Schema changes on one PostgreSQL database take turns: migrations read the catalogue of
 * every schema, which fails while another server or test drops a schema at the same moment.
 */
const SCHEMA_CHANGE_LOCK = 74_726_901;

/** An unreachable database fails the start or a request after this time instead of hanging. */
const CONNECT_TIMEOUT_MS = 10_000;

async function withSchemaChangeLock<T>(url: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_CHANGE_LOCK]);
    return await work();
  } finally {
    await client.end();
  }
}

function checkSchemaName(schema: string): void {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`Invalid PostgreSQL schema name "${schema}"`);
}

async function openPostgres(
  url: string,
  schema: string,
  connections: number,
): Promise<OpenDatabase> {
  if (schema !== '') checkSchemaName(schema);
  const pool = new pg.Pool({
    connectionString: url,
    max: connections,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(schema === '' ? {} : { options: `-c search_path="${schema}"` }),
  });
  // An idle connection that breaks (a database restart) is dropped from the pool; without
  // a listener its error would end the process. The next query opens a new connection.
  pool.on('error', (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await withSchemaChangeLock(url, async () => {
      if (schema !== '') await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
      await migrateToLatest(db as Kysely<unknown>, 'postgres', schema);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: 'postgres', statements: postgresStatements(pool) };
}

/**
 * Worker processes that open one new database file at the same time take turns: the migrator
 * keeps no lock of its own on SQLite, so two of them would both add the same column. The write
 * lock of an immediate transaction makes the later ones wait and then find nothing left to do.
 */
async function migrateSqliteInTurn(sqlite: SqliteDatabase.Database, db: Kysely<Database>) {
  sqlite.exec('begin immediate');
  try {
    await migrateToLatest(db as Kysely<unknown>, 'sqlite', '');
    sqlite.exec('commit');
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('rollback');
    throw error;
  }
}

function openSqliteMigrated(file: string): Promise<OpenDatabase> {
  const { sqlite, db, statements } = openSqlite(file);
  return migrateSqliteInTurn(sqlite, db).then(
    (): OpenDatabase => ({ db, engine: 'sqlite', statements }),
    async (error: unknown) => {
      await db.destroy();
      throw error;
    },
  );
}

/**
 * Opens the database named by `database` and brings its schema up to date; on PostgreSQL
 * with at most `connections` connections at a time.
 */
export async function openDatabase(
  database: string,
  schema = '',
  connections = 10,
): Promise<OpenDatabase> {
  if (isPostgresUrl(database)) return openPostgres(database, schema, connections);
  return openSqliteMigrated(database);
}

/** Removes a schema and all in it, taking turns with migrations like they do. */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  checkSchemaName(schema);
  await withSchemaChangeLock(url, async () => {
    const client = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    await client.connect();
    try {
      await client.query(`drop schema if exists "${schema}" cascade`);
    } finally {
      await client.end();
    }
  });
}

/** True for a violated unique constraint on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** True for a reference to a row that does not exist, on either engine. */
export function isForeignKeyViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

export function nowIso(clock: () => number): string {
  return new Date(clock()).toISOString();
}

/** Like `nowIso`, for calls many times a millisecond: the text is made once per clock value. */
export function isoClock(clock: () => number): () => string {
  let lastMs = Number.NaN;
  let lastText = '';
  return () => {
    const ms = clock();
    if (ms !== lastMs) {
      lastText = new Date(ms).toISOString();
      lastMs = ms;
    }
    return lastText;
  };
}
