type Decoder = (bytes: Uint8Array) => string;

/** Raised when the body's bytes are not valid in the charset used to read them. */
export class BodyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}

/** Strict UTF-8: invalid bytes fail instead of turning into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BodyDecodingError('Response body is not valid UTF-8');
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunked so a large body does not overflow the argument list of fromCharCode.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offending = bytes.findIndex((byte) => byte > 0x7f);
  if (offending >= 0) {
    throw new BodyDecodingError(`Response body is not ASCII (byte ${offending})`);
  }
  return decodeLatin1(bytes);
}

const LATIN1_NAMES = [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII_NAMES = [
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
];
const UTF8_NAMES = ['utf-8', 'utf8', 'csutf8'];

const KNOWN_CHARSETS = new Map<string, Decoder>([
  ...UTF8_NAMES.map((name): [string, Decoder] => [name, decodeUtf8]),
  ...LATIN1_NAMES.map((name): [string, Decoder] => [name, decodeLatin1]),
  ...ASCII_NAMES.map((name): [string, Decoder] => [name, decodeAscii]),
]);

interface MediaType {
  readonly essence: string;
  readonly charset: string | null;
}

function parseContentType(header: string): MediaType {
  const [essence = '', ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/**
 * Reads a body as its Content-Type says: JSON without a charset as UTF-8, a declared charset
 * when it is one we know, ISO-8859-1 for everything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const mediaType = parseContentType(contentType ?? '');
  if (mediaType.charset === null && mediaType.essence === 'application/json') {
    return decodeUtf8(bytes);
  }
  const decoder = mediaType.charset === null ? undefined : KNOWN_CHARSETS.get(mediaType.charset);
  return (decoder ?? decodeLatin1)(bytes);
}
