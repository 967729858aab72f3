import type { Compilable } from 'kysely';
import type { StatementPreparer } from './prepared-statements.ts';

/**
 * Compiles a query once, with marker values in place of its values, and runs it as an
 * engine-level prepared statement with fresh values later. Kysely otherwise builds and
 * compiles the SQL on every call, which costs more than running it for the queries on
 * every request.
 */
export function reusableQuery<Row, Name extends string>(
  statements: StatementPreparer,
  name: string,
  query: Compilable<Row>,
  markers: Record<Name, string | number>,
): (values: Record<Name, unknown>) => Promise<Row[]> {
  const compiled = query.compile();
  const byMarker = new Map<unknown, Name>(
    (Object.entries(markers) as Array<[Name, string | number]>).map(([name, marker]) => [
      marker,
      name,
    ]),
  );
  const order = compiled.parameters.map((parameter) => {
    const name = byMarker.get(parameter);
    if (name === undefined) throw new Error(`Query parameter ${String(parameter)} has no marker`);
    return name;
  });
  const run = statements.prepare(name, compiled);
  return (values) => run(order.map((name) => values[name]));
}
