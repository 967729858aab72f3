/*
 * Pins down which payload texts parse to a bigint id, which give null, and how raw bytes become
 * that text.
 */
import { parsePayloadId, payloadBytesToText } from './parsePayloadId';

describe('parsePayloadId', () => {
  // 9007199254740993 is 2^53 + 1; a detour through Number would round it to 9007199254740992.
  it.each([
    ['42', 42n],
    ['0042', 42n],
    ['+17', 17n],
    ['-5', -5n],
    ['-0', 0n],
    [' \t42\n', 42n],
    ['0x2a', 42n],
    ['0X2A', 42n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
    ['9007199254740993', 9007199254740993n],
  ])('reads %j as %s', (text, expected) => {
    expect(parsePayloadId(text)).toBe(expected);
  });

  // BigInt alone would read '' as 0n and '0b101' as 5n, so the patterns must refuse them first.
  it.each([
    'abc',
    '',
    '   ',
    '+',
    '-',
    '0x',
    '4 2',
    '42a',
    '1e3',
    '4.2',
    '1_000',
    '--1',
    '0b101',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '\u0000',
  ])('refuses %j', (text) => {
    expect(parsePayloadId(text)).toBeNull();
  });

  it('keys by the canonical decimal form', () => {
    expect(String(parsePayloadId(' 0042 '))).toBe('42');
    expect(String(parsePayloadId('0x0000ff'))).toBe('255');
  });
});

describe('payloadBytesToText', () => {
  it('maps every byte to the character with its value', () => {
    expect(payloadBytesToText(Uint8Array.from([0x30, 0x30, 0x34, 0x32]))).toBe('0042');
    // A UTF-8 decoder would treat 0xe9 before 0x00 as malformed; here each byte stays one
    // character.
    expect(payloadBytesToText(Uint8Array.from([0xe9, 0x00]))).toBe('\u00e9\u0000');
  });
});
