/*
 * Checks that a percent-encoded device name is decoded, and that text which is no valid encoding
 * comes back unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeDeviceName } from '../src/auth/device-name.ts';

describe('device name header', () => {
  // An encoded NUL is dropped while a line break stays. The cut-off sequence in the last case
  // leaves the whole text undecoded.
  const cases = [
    { sent: 'Anna%E2%80%99s Pixel', name: 'Anna\u2019s Pixel' },
    { sent: 'Pixel%0A8', name: 'Pixel\n8' },
    { sent: 'Pixel%008', name: 'Pixel8' },
    { sent: '100%25 Pixel', name: '100% Pixel' },
    { sent: 'Galaxy S24 (Work)', name: 'Galaxy S24 (Work)' },
    // Not percent-encoding: sent as it is by an older client.
    { sent: '100% Pixel', name: '100% Pixel' },
    { sent: 'Pixel%E2%80', name: 'Pixel%E2%80' },
  ];
  for (const { sent, name } of cases) {
    it(`reads ${JSON.stringify(sent)} as ${JSON.stringify(name)}`, () => {
      assert.equal(decodeDeviceName(sent), name);
    });
  }
});
