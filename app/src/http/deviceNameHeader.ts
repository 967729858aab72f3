const PERCENT = 0x25;
const SPACE = 0x20;
const DELETE = 0x7f;
const REPLACEMENT_CHARACTER = '\uFFFD';

function isLoneSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

/**
 * The device name as a header value. Header values are bytes: fetch refuses characters beyond
 * U+00FF and line breaks, and stacks differ on bytes beyond ASCII. So every character outside
 * visible ASCII, the percent sign itself and spaces at either end (which fetch would trim) go
 * percent-encoded as UTF-8, which decodes back to the name; plain ASCII names go unchanged.
 */
export function encodeDeviceNameHeader(name: string): string {
  const characters = Array.from(name);
  const last = characters.length - 1;
  let value = '';
  characters.forEach((character, index) => {
    const code = character.codePointAt(0) ?? 0;
    const visible = code > SPACE && code < DELETE && code !== PERCENT;
    const innerSpace = code === SPACE && index > 0 && index < last;
    if (visible || innerSpace) value += character;
    // A lone surrogate has no UTF-8 form; it stands for a character that was lost anyway.
    else value += encodeURIComponent(isLoneSurrogate(code) ? REPLACEMENT_CHARACTER : character);
  });
  return value;
}
