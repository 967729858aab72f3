/** Ids travel as decimal text in paths; anything but a safe integer would build a wrong path. */
export function requireId(id: number, what: string): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`${what} must be an integer, got ${id}`);
  return id;
}
