/*
 * Pins the advertisement's byte layout from both ends: building and encoding an id, then decoding
 * it as a scanner would. Expected bytes are written out by hand, so a mistake shared by encoder
 * and decoder still shows. Ids and structures outside the format must raise AdvertisementError.
 */
import {
  AdvertisementError,
  SERVICE_UUID,
  appPayload,
  buildAdvertisement,
  decodeServiceDataStructure,
  encodeServiceDataStructure,
  payloadText,
} from './advertisement';

const hex = (bytes: Uint8Array): string =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('the on-air service data', () => {
  it('is byte for byte the structure for user 17', () => {
    // 0x13 is 19: the type byte, 16 UUID bytes and two digits, not counting the length byte
    // itself. The UUID follows 0x21 in reverse order, then '1' and '7' as 31 37.
    expect(hex(encodeServiceDataStructure(buildAdvertisement('17')))).toBe(
      '13 21 E7 AF F3 C7 C4 F0 44 9B 16 42 E2 36 0D 40 5D 89 31 37',
    );
  });

  it('carries the id digits as ASCII under the service UUID', () => {
    const advertisement = buildAdvertisement('4207');
    expect([...advertisement.serviceData.keys()]).toEqual([SERVICE_UUID]);
    expect([...(appPayload(advertisement.serviceData) ?? [])]).toEqual([0x34, 0x32, 0x30, 0x37]);
  });

  it('fits a 10-digit id into the 31 bytes next to the Flags', () => {
    const structure = encodeServiceDataStructure(buildAdvertisement('1234567890'));
    // 2 header bytes, 16 UUID bytes and 10 digits.
    expect(structure).toHaveLength(28);
    expect(3 + structure.length).toBe(31);
  });

  it.each([
    ['an 11-digit id', '12345678901'],
    ['a signed id', '-5'],
    ['an empty id', ''],
    ['an id with spaces', ' 17'],
  ])('refuses %s', (_name, id) => {
    expect(() => buildAdvertisement(id)).toThrow(AdvertisementError);
  });

  it('decodes what it encodes, for the scan side', () => {
    const { uuid, payload } = decodeServiceDataStructure(
      encodeServiceDataStructure(buildAdvertisement('987654321')),
    );
    expect(uuid).toBe(SERVICE_UUID);
    expect(payloadText(payload)).toBe('987654321');
  });

  // The first case has the full 20 bytes its length promises, so the type alone causes the
  // refusal. The second has the right type but 3 of its 20 bytes.
  it.each([
    ['a wrong AD type', [0x13, 0x16, ...new Array<number>(18).fill(0)]],
    ['a truncated structure', [0x13, 0x21, 0xe7]],
    ['nothing', []],
  ])('refuses to decode %s', (_name, bytes) => {
    expect(() => decodeServiceDataStructure(Uint8Array.from(bytes))).toThrow(AdvertisementError);
  });
});
