/*
 * Checks that rotation names are built zero-padded from local time, and that recognition needs the
 * whole name to match, so a missing field, a suffix or a path prefix is refused.
 */
import { isRotatedFileName, rotatedFileName } from './rotatedName';

describe('rotated log names', () => {
  it('zero-pads every field of the local time', () => {
    expect(rotatedFileName(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02-03-04-05-006.log');
  });

  it.each([
    ['2026-01-02-03-04-05-006.log', true],
    ['latest.log', false],
    ['notes.log', false],
    ['2026-01-02-03-04-05.log', false],
    ['2026-01-02-03-04-05-006.log.bak', false],
    ['../2026-01-02-03-04-05-006.log', false],
  ])('%s has the rotated form: %s', (name, expected) => {
    expect(isRotatedFileName(name)).toBe(expected);
  });
});
