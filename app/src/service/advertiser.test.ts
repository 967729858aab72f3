/*
 * Runs the advertiser against an in-memory phone and checks its effects from outside: what is on
 * air, what the secure storage holds, how often the Bluetooth switch was requested, and what was
 * logged. Each test prepares the phone's radio and storage, opens a context with its own modules,
 * then drives init(), start(), stop() or radio power changes. Much of the work runs from state
 * events that nobody awaits, so tests settle before they read results. Where a test needs start()
 * to see a known radio state, it obtains the peripheral manager and settles first.
 */
import type * as AdvertiserModule from './advertiser';
import type * as PlatformModule from '../platform';
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import { SERVICE_UUID, payloadText } from './advertisement';

interface Context {
  advertiser: AdvertiserModule.Advertiser;
  services: MemoryContextServices;
}

/** A fresh user-interface context on the phone: own module state, own store handles. */
function startContext(phone: MemoryPhone): Context {
  const services = phone.servicesForContext();
  let advertiser!: AdvertiserModule.Advertiser;
  // The isolated registry gives each context its own advertiser instance and installed platform,
  // so two contexts on one phone share only the phone. The callback runs synchronously, which is
  // why `advertiser` is assigned by the time it is returned.
  jest.isolateModules(() => {
    // The platform goes in first, through the same registry, because the advertiser looks it up
    // with getPlatform() whenever it works.
    (require('../platform') as typeof PlatformModule).installPlatform(services);
    advertiser = (require('./advertiser') as typeof AdvertiserModule).advertiser;
  });
  return { advertiser, services };
}

/**
 * Moves the fake clock by 10 ms and lets pending promises run, so handlers started with `void` can
 * finish before the assertions.
 */
const settle = (): Promise<void> => jest.advanceTimersByTimeAsync(10);

/**
 * Gives null both when the phone advertises nothing and when its advertisement has no data under
 * SERVICE_UUID.
 */
function onAir(phone: MemoryPhone): string | null {
  const data = phone.air.advertisementOf(phone.radio.deviceId)?.get(SERVICE_UUID);
  return data ? payloadText(data) : null;
}

/**
 * Matches part of a line, over everything logged since beforeEach cleared the mock. console.log
 * has to be a mock already, since jest.mocked only changes its type.
 */
function logged(text: string): boolean {
  return jest
    .mocked(console.log)
    .mock.calls.some(([line]) => typeof line === 'string' && line.includes(text));
}

let phone: MemoryPhone;

beforeEach(() => {
  // Fake timers come before the phone is built and before settle(), which can only advance a faked
  // clock.
  jest.useFakeTimers();
  jest.mocked(console.log).mockClear();
  phone = new MemoryPhone();
  // Without a user id the advertiser logs an error and stops, so a default of 17 is stored; tests
  // of other ids overwrite it.
  phone.secureStorage.values.set('userId', '17');
});

afterEach(() => jest.useRealTimers());

describe('restoring at start-up', () => {
  it('resumes advertising with Bluetooth on once the stack reports powered on', async () => {
    phone.secureStorage.values.set('advertise', '1');
    const { advertiser } = startContext(phone);
    advertiser.init();
    await settle();
    expect(onAir(phone)).toBe('17');
    expect(logged('Start Advertising as 17')).toBe(true);
    expect(phone.secureStorage.values.get('advertise')).toBe('1');
  });

  it('clears the switch with Bluetooth off and asks nobody to switch it on', async () => {
    phone.radio.setPower('off');
    phone.secureStorage.values.set('advertise', '1');
    const { advertiser } = startContext(phone);
    advertiser.init();
    await settle();
    expect(phone.secureStorage.values.has('advertise')).toBe(false);
    // A request is made only when start() itself reads poweredOff or unsupported. Here the off
    // state comes as an event, and onState answers that with stop(), which deletes the key.
    expect(phone.bluetoothSwitch.requests).toBe(0);
    expect(onAir(phone)).toBeNull();
  });

  // Two readings of one key: `started` is true as soon as a value is stored, while init() starts
  // only for '1'. So '0' counts as started and yet puts nothing on air.
  it.each([
    ['0', false],
    ['yes', false],
    ['1', true],
  ])(
    'starts for "advertise" = %p: %p, while started is true for any value',
    async (value, starts) => {
      phone.secureStorage.values.set('advertise', value);
      const { advertiser } = startContext(phone);
      expect(await advertiser.started).toBe(true);
      advertiser.init();
      await settle();
      expect(onAir(phone) !== null).toBe(starts);
    },
  );

  it('reports not started without a stored switch', async () => {
    const { advertiser } = startContext(phone);
    expect(await advertiser.started).toBe(false);
  });
});

describe('start and stop', () => {
  it('asks to switch Bluetooth on and advertises once it is on', async () => {
    phone.radio.setPower('off');
    const { advertiser, services } = startContext(phone);
    // Obtaining the manager early lets start() read poweredOff and take the branch that asks. With
    // an unknown state it would ask nothing and wait for an event.
    services.blePeripheral.manager();
    await settle(); // the stack has learnt the state
    await advertiser.start();
    // The handler for the power-on event is not awaited by start(), so it gets time to finish
    // here.
    await settle();
    expect(phone.bluetoothSwitch.requests).toBe(1);
    expect(onAir(phone)).toBe('17');
    expect(phone.secureStorage.values.get('advertise')).toBe('1');
  });

  it('leaves everything as it was when the user declines', async () => {
    phone.radio.setPower('off');
    // The answer is a string, and start() goes on only for exactly 'true'.
    phone.bluetoothSwitch.answer = 'false';
    // A value the advertiser does not write itself, so both a write of '1' and a delete would
    // show.
    phone.secureStorage.values.set('advertise', 'kept');
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    phone.secureStorage.values.set('advertise', 'kept');
    await advertiser.start();
    await settle();
    expect(phone.bluetoothSwitch.requests).toBe(1);
    expect(phone.secureStorage.values.get('advertise')).toBe('kept');
    expect(onAir(phone)).toBeNull();
  });

  // The length check throws inside onState before the radio is asked and before the key is
  // written. The error is caught and logged there, so start() still resolves for the 11-digit id.
  it.each([
    ['a 10-digit id', '1234567890', true],
    ['an 11-digit id', '12345678901', false],
  ])('with %s advertises: %p', async (_name, id, fits) => {
    phone.secureStorage.values.set('userId', id);
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    await advertiser.start();
    await settle();
    expect(onAir(phone)).toBe(fits ? id : null);
    expect(phone.secureStorage.values.has('advertise')).toBe(fits);
    expect(logged('Error starting advertisement')).toBe(!fits);
  });

  // The two refusals strike at different points, one while the advertisement is built and checked,
  // the other in startAdvertising. Both come after stopAdvertising(), so 17 has to be gone in
  // either case.
  it.each([
    ['the new id does not fit', () => phone.secureStorage.values.set('userId', '12345678901')],
    [
      'the stack refuses',
      (services: MemoryContextServices) =>
        (services.blePeripheral.refuseWith = new Error('ADVERTISE_FAILED_INTERNAL_ERROR')),
    ],
  ])('leaves the previous user off the air when %s', async (_case, refuse) => {
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    await advertiser.start();
    expect(onAir(phone)).toBe('17');

    refuse(services);
    await advertiser.start();
    await settle();
    expect(logged('Error starting advertisement')).toBe(true);
    expect(onAir(phone)).toBeNull();
  });

  it('keeps the previous switch when the stack refuses to start', async () => {
    phone.secureStorage.values.set('advertise', '1');
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    services.blePeripheral.refuseWith = new Error('ADVERTISE_FAILED_TOO_MANY_ADVERTISERS');
    await advertiser.start();
    expect(logged('Error starting advertisement')).toBe(true);
    // The catch branch only logs; it neither calls stop() nor touches the key, so the earlier '1'
    // survives.
    expect(phone.secureStorage.values.get('advertise')).toBe('1');
  });

  it('emits true after a start and false after a stop', async () => {
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    const seen: boolean[] = [];
    advertiser.changes.listen((value) => seen.push(value));
    await advertiser.start();
    await advertiser.stop();
    // Broadcast values are delivered in a microtask, so the last one may arrive after stop() has
    // resolved.
    await settle();
    expect(seen).toEqual([true, false]);
    expect(onAir(phone)).toBeNull();
    expect(phone.secureStorage.values.has('advertise')).toBe(false);
  });

  it('does not hear writes of another context', async () => {
    const ui = startContext(phone);
    const other = startContext(phone);
    const seen: boolean[] = [];
    ui.advertiser.changes.listen((value) => seen.push(value));
    // Both contexts use the same phone storage, but this write goes through the other context's
    // store handle, and the first one's listeners hear nothing of it.
    await other.services.secureStore.write('advertise', '1');
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('following the radio', () => {
  it('stops when Bluetooth goes off and starts again when it comes back, even after stop()', async () => {
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    await advertiser.start();
    phone.radio.setPower('off');
    await settle();
    expect(phone.secureStorage.values.has('advertise')).toBe(false);

    // stop() ends the advertising and deletes the key but leaves the state listener registered.
    // The next poweredOn event therefore runs onState again, which advertises 17 and writes '1'.
    await advertiser.stop();
    phone.radio.setPower('on');
    await settle();
    expect(onAir(phone)).toBe('17');
    expect(phone.secureStorage.values.get('advertise')).toBe('1');
  });

  it('goes on after logout until a state event finds no user id', async () => {
    const { advertiser, services } = startContext(phone);
    services.blePeripheral.manager();
    await settle();
    await advertiser.start();
    // The user id is read only when advertising starts, so deleting it does not disturb the
    // advertisement already running.
    phone.secureStorage.values.delete('userId');
    await settle();
    expect(onAir(phone)).toBe('17');

    // Off and on again produces the state events; the poweredOn one reads the missing id, logs the
    // error and calls stop(), which also removes the key.
    phone.radio.setPower('off');
    phone.radio.setPower('on');
    await settle();
    expect(logged('No UserId registered')).toBe(true);
    expect(onAir(phone)).toBeNull();
    expect(phone.secureStorage.values.has('advertise')).toBe(false);
  });
});
