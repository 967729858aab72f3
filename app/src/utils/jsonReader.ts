/** A decoded JSON object whose values are still to be checked. */
export type JsonObject = { readonly [key: string]: unknown };

/** A JSON value that is missing or of another type than the record needs. */
export class JsonFieldError extends TypeError {
  constructor(record: string, field: string, expected: string, actual: unknown) {
    super(`${record}: "${field}" must be ${expected}, got ${describeJson(actual)}`);
    this.name = 'JsonFieldError';
  }
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `${typeof value} ${String(value)}`;
}

/** JSON.parse with the source named in the error, for bodies that are not JSON at all. */
export function parseJson(text: string, source: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`${source} is not JSON: ${reason}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${record} must be a JSON object, got ${describeJson(value)}`);
  }
  return value;
}

export function asJsonArray(value: unknown, record: string): readonly unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${record} must be a JSON array, got ${describeJson(value)}`);
  }
  return value;
}

export function requireInt(json: JsonObject, field: string, record: string): number {
  const value = json[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonFieldError(record, field, 'an integer', value);
  }
  return value;
}

export function requireString(json: JsonObject, field: string, record: string): string {
  const value = json[field];
  if (typeof value !== 'string') throw new JsonFieldError(record, field, 'a text', value);
  return value;
}

export function requireArray(json: JsonObject, field: string, record: string): readonly unknown[] {
  const value = json[field];
  if (!Array.isArray(value)) throw new JsonFieldError(record, field, 'an array', value);
  return value;
}

/** Absent and null both read as "not there". */
export function optionalString(json: JsonObject, field: string, record: string): string | null {
  const value = json[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError(record, field, 'a text or null', value);
  return value;
}

/** Absent and null both read as false. */
export function optionalBool(json: JsonObject, field: string, record: string): boolean {
  const value = json[field];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new JsonFieldError(record, field, 'a boolean or null', value);
  }
  return value;
}

/** Absent and null both read as null. */
export function optionalArray(
  json: JsonObject,
  field: string,
  record: string,
): readonly unknown[] | null {
  const value = json[field];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonFieldError(record, field, 'an array or null', value);
  return value;
}

/** The integer under `field` of every element, in array order (relation lists, folder users). */
export function readIdList(elements: readonly unknown[], field: string, record: string): number[] {
  return elements.map((element, index) =>
    requireInt(asJsonObject(element, `${record}[${index}]`), field, `${record}[${index}]`),
  );
}
