import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/**
 * Compiles a query once, with marker texts in place of its values, and runs it with
 * fresh values later. Kysely otherwise builds and compiles the SQL on every call, which
 * costs more than running it for the queries on every request.
 */
export function reusableQuery<Row, Name extends string>(
  db: Kysely<unknown>,
  query: Compilable<Row>,
  markers: Record<Name, string>,
): (values: Record<Name, unknown>) => Promise<Row[]> {
  const compiled = query.compile();
  const byMarker = new Map<unknown, Name>(
    (Object.entries(markers) as Array<[Name, string]>).map(([name, marker]) => [marker, name]),
  );
  const order = compiled.parameters.map((parameter) => {
    const name = byMarker.get(parameter);
    if (name === undefined) throw new Error(`Query parameter ${String(parameter)} has no marker`);
    return name;
  });
  return async (values) => {
    const result = await db.executeQuery<Row>(
      CompiledQuery.raw(
        compiled.sql,
        order.map((name) => values[name]),
      ),
    );
    return result.rows;
  };
}
