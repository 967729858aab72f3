/*
 * Checks which charset `decodeBody` picks from a Content-Type header and that bytes invalid in a
 * strict charset raise `BodyDecodingError` instead of yielding damaged text.
 */
import { BodyDecodingError, decodeBody } from './decodeBody';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Holds up to U+00FF; a `Uint8Array` would cut larger codes to their low eight bits.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('decodeBody', () => {
  // Unknown or absent charsets fall back to Latin-1, which accepts any byte: "€" is E2 82 AC in
  // UTF-8 and so reads as three characters.
  it.each([
    ['JSON without charset as UTF-8', 'application/json', utf8('{"n":"Zoë €"}'), '{"n":"Zoë €"}'],
    ['JSON with its media type in capitals', 'Application/JSON', utf8('"ß"'), '"ß"'],
    ['JSON declaring Latin-1', 'application/json; charset=ISO-8859-1', latin1('"Zoë"'), '"Zoë"'],
    ['a quoted charset', 'text/plain; charset="utf-8"', utf8('€'), '€'],
    ['an alias of Latin-1', 'text/plain;charset=latin1', latin1('ü'), 'ü'],
    ['plain ASCII', 'text/plain; charset=us-ascii', utf8('abc'), 'abc'],
    ['text without charset as Latin-1', 'text/plain', latin1('Zoë'), 'Zoë'],
    ['an unknown charset as Latin-1', 'text/html; charset=windows-1252', latin1('é'), 'é'],
    ['a missing content type as Latin-1', null, utf8('€'), 'â\u0082¬'],
    ['an empty body', 'application/json', new Uint8Array(0), ''],
  ])('reads %s', (_case, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  // In the first case 0xeb opens a three-byte sequence, but a quote follows it.
  it.each([
    ['UTF-8 JSON with a Latin-1 byte', 'application/json', latin1('"Zoë"')],
    [
      'declared UTF-8 with a truncated sequence',
      'text/plain; charset=utf-8',
      Uint8Array.of(0xe2, 0x82),
    ],
    ['declared ASCII with a high byte', 'text/plain; charset=ascii', latin1('é')],
  ])('rejects %s', (_case, contentType, bytes) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(BodyDecodingError);
  });

  it('reads a body larger than one chunk completely', () => {
    // Spans three chunks: two of 8192 bytes and a last one of 3616.
    const bytes = new Uint8Array(20000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain')).toBe('é'.repeat(20000));
  });
});
