/*
 * Checks the browser side of the platform without a real page: parsing of the address and language
 * tag, simulated positions, the radio's message format, delivery of task data and the id check of
 * notifications. Storage and the presenting callback are replaced by small fakes, so results are
 * read from return values and recorded calls. Bad input is expected to give a fallback, null or an
 * error, depending on the function.
 */
import { parseLanguageTag } from '../deviceInfo/web';
import type { PositionFix } from '../location/types';
import { WebTaskDataReceiver } from '../foregroundTask/web';
import { distanceMeters } from '../location/web';
import { WebNotifications } from '../notifications/web';
import { HOME_POSITION, DevicePosition, defaultPositionOf, moved } from './devicePosition';
import { parsePageAddress } from './pageAddress';
import { fromHex, parseRadioEvent, toHex } from './radioProtocol';

describe('the page address', () => {
  // A name is lowercased, but one with path characters or 40 letters is replaced by 'phone' as a
  // whole, not cleaned or shortened.
  it.each([
    ['?device=Anna', 'anna'],
    ['?device=ben-2', 'ben-2'],
    ['?device=../etc', 'phone'],
    ['?device=' + 'x'.repeat(40), 'phone'],
    ['', 'phone'],
  ])('names the phone of %j "%s"', (search, device) => {
    expect(parsePageAddress(search).device).toBe(device);
  });

  it('reads the task realm, the Bluetooth switch and the position', () => {
    expect(parsePageAddress('?device=a&realm=task&bluetooth=off&at=52.5,13.4')).toEqual({
      device: 'a',
      taskRealm: true,
      bluetooth: 'off',
      position: { latitude: 52.5, longitude: 13.4 },
    });
    expect(parsePageAddress('?bluetooth=maybe&at=95,0').bluetooth).toBeNull();
    // Latitude ends at 90, so 95 makes the whole position null instead of being clamped.
    expect(parsePageAddress('?at=95,0').position).toBeNull();
    expect(parsePageAddress('?at=1,2,3').position).toBeNull();
  });
});

describe('simulated positions', () => {
  it('places every default phone within 20 metres of home, the same on every load', () => {
    for (const name of ['anna', 'ben', 'phone', 'demo-mia']) {
      const position = defaultPositionOf(name);
      expect(distanceMeters(HOME_POSITION, position)).toBeLessThanOrEqual(20);
      expect(defaultPositionOf(name)).toEqual(position);
    }
  });

  it('walks the given distance', () => {
    // With 0 decimal digits, toBeCloseTo accepts a difference below 0.5, here half a metre.
    expect(distanceMeters(HOME_POSITION, moved(HOME_POSITION, 200, 0))).toBeCloseTo(200, 0);
    expect(distanceMeters(HOME_POSITION, moved(HOME_POSITION, 0, 150))).toBeCloseTo(150, 0);
  });

  it('follows a position set for the device, and goes back to the default', () => {
    const values = new Map<string, string>();
    // Backed by a map, with null for an absent key as the browser's Storage gives it. The cast
    // goes through Pick because just these three methods exist.
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    } as Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> as Storage;
    const position = new DevicePosition('anna', storage);
    const fixes: number[] = [];
    // To ten metres: a degree of latitude is not exactly the same length everywhere.
    const tens = (fix: PositionFix) => Math.round(distanceMeters(HOME_POSITION, fix) / 10) * 10;
    position.watch((fix) => fixes.push(tens(fix)));
    position.setSimulated(moved(HOME_POSITION, 500, 0));
    position.setSimulated(null);
    const home = tens(defaultPositionOf('anna'));
    // The first entry arrives from `watch` itself, before any change; setting a position and
    // clearing it add one each. The default lies up to 20 metres from home, so `home` is computed,
    // not assumed to be 0.
    expect(fixes).toEqual([home, 500, home]);
    expect(position.source()).toBe('simulated');
  });
});

describe('radio messages', () => {
  it('carry bytes as hex both ways', () => {
    // Zero shows that each byte is padded to two digits, and 0xff is the largest byte.
    const bytes = Uint8Array.of(0, 0x34, 0xff);
    expect(toHex(bytes)).toBe('0034ff');
    expect(fromHex('0034ff')).toEqual(bytes);
    // parseInt would read '3z' as 3, so the refusal needs a check of its own.
    expect(() => fromHex('3z')).toThrow();
  });

  // In order: text that is not JSON, a power event with nothing but its kind, a result whose
  // deviceId is a number, and an unknown kind. Each gives null and does not throw.
  it.each(['not json', '{"t":"power"}', '{"t":"heard","results":[{"deviceId":1}]}', '{"t":"x"}'])(
    'drops the event %j',
    (text) => {
      expect(parseRadioEvent(text)).toBeNull();
    },
  );
});

describe('browser facilities', () => {
  // The script part 'Hant' is passed over in finding the country, and an empty tag gives null, not
  // an empty language.
  it.each([
    ['de-AT', { languageCode: 'de', countryCode: 'AT' }],
    ['en', { languageCode: 'en' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['', null],
  ])('reads the language tag %j', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });

  it('drops task data while the screens have no receiving end', () => {
    const receiver = new WebTaskDataReceiver();
    const received: (readonly number[])[] = [];
    receiver.addCallback((data) => received.push(data));
    receiver.deliver([0x34]);
    receiver.registerReceiver();
    receiver.deliver([0x34, 0x32]);
    // The first delivery is lost, not queued, although a callback was already added:
    // registerReceiver has to come before the data.
    expect(received).toEqual([[0x34, 0x32]]);
    expect(() => receiver.send([1])).toThrow('background task');
  });

  // 2147483647 is the largest signed 32-bit integer; one more is refused, and so is a fraction.
  it.each([
    [2147483647, true],
    [2147483648, false],
    [1.5, false],
  ])('shows a notification with id %p: %p', async (id, shown) => {
    const present = jest.fn();
    const notifications = new WebNotifications(present);
    const result = notifications.show({
      id,
      title: 'New contact found',
      body: 'You just came across Anna',
      priority: 1,
      autoCancel: true,
      showWhen: true,
      channel: {
        id: 'c',
        name: 'n',
        description: 'd',
        importance: 4,
        playSound: true,
        enableVibration: true,
        showBadge: true,
      },
    });
    if (shown) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(RangeError);
    // A refused id must not reach the presenter at all, besides rejecting the promise.
    expect(present).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
