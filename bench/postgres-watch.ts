// What PostgreSQL's own views say about a bench run: which backends serve the server (found by
// their application name), what they wait for while the load runs, and how many transactions
// the database committed. In autocommit every statement is its own transaction, so commits per
// write count the round trips a write costs.
import pg from 'pg';

/** How often the backends' states are read while the load runs. */
const SAMPLE_INTERVAL_MS = 20;

/** The URL with an application name, by which the server's connections can be told apart. */
export function withApplicationName(url: string, name: string): string {
  const named = new URL(url);
  named.searchParams.set('application_name', name);
  return named.toString();
}

async function connected(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

export async function backendPids(url: string, applicationName: string): Promise<number[]> {
  const client = await connected(url);
  try {
    const result = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where application_name = $1',
      [applicationName],
    );
    return result.rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/** Transactions committed or rolled back in the bench's database so far. */
export async function transactionCount(url: string): Promise<number> {
  const client = await connected(url);
  try {
    const result = await client.query<{ count: string }>(
      `select xact_commit + xact_rollback as count
         from pg_stat_database where datname = current_database()`,
    );
    return Number(result.rows[0]?.count ?? NaN);
  } finally {
    await client.end();
  }
}

export interface WaitProfile {
  /** Share of backend samples per state: "running", "idle", or the wait event. */
  shares: Map<string, number>;
  /** Queries the sampler itself ran; each is a transaction of the database too. */
  queries: number;
}

/** Reads the states of the named backends until `done` settles. */
export async function sampleWaits(
  url: string,
  applicationName: string,
  done: Promise<unknown>,
): Promise<WaitProfile> {
  const client = await connected(url);
  const counts = new Map<string, number>();
  let samples = 0;
  let queries = 0;
  let finished = false;
  void done.finally(() => (finished = true)).catch(() => undefined);
  try {
    while (!finished) {
      const result = await client.query<{
        state: string | null;
        wait_event_type: string | null;
        wait_event: string | null;
      }>(
        `select state, wait_event_type, wait_event
           from pg_stat_activity where application_name = $1`,
        [applicationName],
      );
      queries += 1;
      for (const row of result.rows) {
        const key =
          row.state !== 'active'
            ? (row.state ?? 'unknown')
            : row.wait_event === null
              ? 'running'
              : `${row.wait_event_type}:${row.wait_event}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        samples += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_INTERVAL_MS));
    }
  } finally {
    await client.end();
  }
  const shares = new Map(
    [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([key, count]): [string, number] => [key, count / Math.max(1, samples)]),
  );
  return { shares, queries };
}

/** Removes the bench's schema and everything in it. */
export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = await connected(url);
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}
