import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, type Kysely } from 'kysely';
import type pg from 'pg';

/** Runs one fixed SQL text with fresh parameters; rows come back keyed by column name. */
export type PreparedStatement<Row> = (parameters: readonly unknown[]) => Promise<Row[]>;

/**
 * Prepares the read queries that run on every request once, on the engine itself, so a
 * call costs neither Kysely's per-query work nor a fresh parse and plan by the database.
 */
export interface StatementPreparer {
  /** `name` identifies the statement on the engine; one name, one SQL text. */
  prepare<Row>(name: string, query: CompiledQuery<Row>): PreparedStatement<Row>;
}

function checkedNames(): (name: string, sql: string) => void {
  const texts = new Map<string, string>();
  return (name, sql) => {
    const known = texts.get(name);
    if (known !== undefined && known !== sql) {
      throw new Error(`Prepared statement "${name}" is already defined with other SQL`);
    }
    texts.set(name, sql);
  };
}

/**
 * SQLite runs the statement synchronously on Kysely's one connection. While Kysely has a
 * transaction open on it, a direct read would see that transaction's uncommitted rows, so
 * the call then queues behind the transaction through Kysely instead.
 */
export function sqliteStatements(
  sqlite: BetterSqlite3.Database,
  db: Kysely<unknown>,
): StatementPreparer {
  const register = checkedNames();
  return {
    prepare<Row>(name: string, query: CompiledQuery<Row>): PreparedStatement<Row> {
      register(name, query.sql);
      let statement: BetterSqlite3.Statement<unknown[], Row> | undefined;
      return async (parameters) => {
        if (sqlite.inTransaction) {
          const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, [...parameters]));
          return result.rows;
        }
        // Prepared on first use, when the migrations have created the tables.
        statement ??= sqlite.prepare<unknown[], Row>(query.sql);
        if (!statement.reader) throw new Error(`Prepared statement "${name}" returns no rows`);
        return statement.all(...parameters);
      };
    },
  };
}

/** PostgreSQL prepares a named statement once on each pooled connection that runs it. */
export function postgresStatements(pool: pg.Pool): StatementPreparer {
  const register = checkedNames();
  return {
    prepare<Row>(name: string, query: CompiledQuery<Row>): PreparedStatement<Row> {
      register(name, query.sql);
      return async (parameters) => {
        const result = await pool.query<pg.QueryResultRow>({
          name,
          text: query.sql,
          values: [...parameters],
        });
        return result.rows as Row[];
      };
    },
  };
}
