/** A route name read as a URI reference: the parts the route tables look at. */
export interface ParsedRouteName {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly path: string;
  /** Percent-decoded query parameters; for a repeated name the first one counts. */
  readonly query: ReadonlyMap<string, string>;
}

// The generic URI-reference pattern: scheme, authority, path, query, fragment.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** Never fails: a name that does not read as a URI gives an empty path and no parameters. */
export function parseRouteName(name: string | null | undefined): ParsedRouteName {
  const match = URI_REFERENCE.exec(name ?? '');
  if (!match) return { scheme: null, host: null, path: '', query: new Map() };
  const [, scheme, authority, path, query] = match;
  return {
    scheme: scheme?.toLowerCase() ?? null,
    host: authority === undefined ? null : hostOf(authority),
    path: decodeLeniently(path ?? ''),
    query: parseQuery(query ?? ''),
  };
}

function hostOf(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const withoutPort = withoutUser.replace(/:\d*$/, '');
  return decodeLeniently(withoutPort).toLowerCase();
}

function parseQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryPart(pair.slice(equals + 1));
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return parameters;
}

function decodeQueryPart(part: string): string {
  return decodeLeniently(part.replace(/\+/g, ' '));
}

/** A malformed escape stays as written rather than failing the whole name. */
function decodeLeniently(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A decimal integer, optionally signed, within the exactly representable range; else null. */
export function parseIntegerParameter(value: string | undefined): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
