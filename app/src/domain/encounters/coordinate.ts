/** Shortest text that reads back to the same double, always with a fraction or an exponent. */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`A coordinate must be a finite number, not ${value}`);
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function checkCoordinate(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`Connection.${name} must be a finite number, not ${String(value)}`);
  }
  return value;
}
