const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const DECIMAL = /^[+-]?[0-9]+$/;
const HEXADECIMAL = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Reads a payload text as a signed 64-bit integer: decimal digits with an optional sign, or
 * hexadecimal after "0x", white space around it ignored. Null when it is anything else or does
 * not fit 64 bits. BigInt because ids beyond 2^53 must keep every digit.
 */
export function parsePayloadId(text: string): bigint | null {
  const trimmed = text.trim();
  let value: bigint;
  const hex = HEXADECIMAL.exec(trimmed);
  if (hex) {
    const magnitude = BigInt(`0x${hex[2]}`);
    value = hex[1] === '-' ? -magnitude : magnitude;
  } else if (DECIMAL.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    return null;
  }
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

/** One character per byte, the byte's value as its character code. */
export function payloadBytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
