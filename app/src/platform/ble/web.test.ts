import { SERVICE_UUID } from '../../service/advertisement';
import { RadioConnection, type RadioSocket } from '../web/radioConnection';
import type { RadioEvent } from '../web/radioProtocol';
import { WebBleCentral, WebBlePeripheral, WebBluetoothSwitch } from './web';

/** The radio's end of one realm's line, driven by the test. */
class FakeRadio implements RadioSocket {
  onopen: (() => void) | null = null;
  onmessage: ((message: MessageEvent) => void) | null = null;
  onclose: (() => void) | null = null;
  /**
   * Requests other than hello, parsed and in order of arrival, so tests can compare their kinds
   * and count them.
   */
  readonly sent: Array<Record<string, unknown>> = [];
  /**
   * One address per connection attempt, added by the socket factory in line().
   */
  urls: string[] = [];
  /** Answers every request with success unless told otherwise. */
  refuse: string | null = null;

  /** The keys of the hello messages that open the line. */
  readonly hellos: unknown[] = [];

  /**
   * Handles a request synchronously, inside the caller's send. A hello is kept apart and gets no
   * reply; anything else is recorded first and answered only if it carries a numeric id, which the
   * reply repeats so that the connection can match it to the waiting request.
   */
  send(data: string): void {
    const request = JSON.parse(data) as Record<string, unknown>;
    if (request.t === 'hello') {
      this.hellos.push(request.key);
      return;
    }
    this.sent.push(request);
    if (typeof request.id === 'number') {
      this.emit(
        this.refuse === null
          ? { t: 'reply', id: request.id }
          : { t: 'reply', id: request.id, error: this.refuse },
      );
    }
  }

  /**
   * The event passes through JSON text as on a real socket, so only what JSON can carry reaches
   * the connection. Before a handler is set the event is dropped.
   */
  emit(event: RadioEvent): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(event) }));
  }

  /**
   * The open callback runs before the power message, so whatever the connection sends on opening,
   * such as its hello, is recorded before the power is known.
   */
  open(power: boolean): void {
    this.onopen?.();
    this.emit({ t: 'power', on: power });
  }
}

/**
 * The factory hands out the same FakeRadio for a reconnect, which is why the messages of both
 * lines end up in the same arrays and can be compared.
 */
function line(): { radio: FakeRadio; connection: RadioConnection } {
  const radio = new FakeRadio();
  const connection = new RadioConnection('anna', 'http://127.0.0.1:8080', (url) => {
    radio.urls.push(url);
    return radio;
  });
  return { radio, connection };
}

/**
 * Turns text into the hex form of service data on the wire, two digits per character: '42' has the
 * codes 0x34 and 0x32 and becomes '3432'.
 */
const hex = (text: string): string =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');

// Microtasks stay real: the radio's messages are later turns of the event loop, as in a browser.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the central stack on the simulated radio', () => {
  it('reports unknown, then the radio power, and opens the line for its device', () => {
    const { radio, connection } = line();
    const central = new WebBleCentral(connection);
    const states: string[] = [];
    // The listener is called during this very call, which gives the 'unknown' at the head of the
    // expected list.
    central.onAdapterState((state) => states.push(state));
    radio.open(false);
    radio.emit({ t: 'power', on: true });
    expect(states).toEqual(['unknown', 'off', 'on']);
    // No test code calls connect() here, so using the central stack must itself have opened the
    // line, and only once.
    expect(radio.urls).toEqual(['ws://127.0.0.1:8080/dev/radio?device=anna']);
  });

  it("opens every line with the phone's own key, the same after a reconnect", () => {
    const { radio, connection } = line();
    const benRadio = new FakeRadio();
    const other = new RadioConnection('ben', 'http://127.0.0.1:8080', () => benRadio);
    connection.connect();
    radio.open(true);
    radio.onclose?.();
    // The reconnect waits on a timer, so the clock has to move before the second line can open.
    jest.advanceTimersByTime(1000);
    radio.open(true);
    other.connect();
    benRadio.open(true);
    expect(radio.hellos).toHaveLength(2);
    expect(radio.hellos[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(radio.hellos[1]).toBe(radio.hellos[0]);
    // The key may travel in the hello message only, never in the address.
    expect(radio.urls.every((url) => !url.includes(String(radio.hellos[0])))).toBe(true);
    expect(benRadio.hellos[0]).not.toBe(radio.hellos[0]);
  });

  it('delivers all results of the scan so far, then ends it at the timeout', async () => {
    const { radio, connection } = line();
    const central = new WebBleCentral(connection);
    radio.open(true);
    const events: string[][] = [];
    const subscription = central.onScanResults(
      (results) => events.push(results.map((r) => r.deviceId)),
      () => undefined,
    );
    central.cancelWhenScanStops(subscription);
    await central.startScan(20000);
    const data = { [SERVICE_UUID]: hex('42') };
    radio.emit({ t: 'heard', results: [{ deviceId: 'A', serviceData: data }] });
    radio.emit({ t: 'heard', results: [{ deviceId: 'B', serviceData: data }] });
    radio.emit({ t: 'heard', results: [{ deviceId: 'A', serviceData: data }] });
    // The async variant also runs pending promise callbacks, which the timeout's stopScan needs to
    // finish its request.
    await jest.advanceTimersByTimeAsync(20000);
    radio.emit({ t: 'heard', results: [{ deviceId: 'C', serviceData: data }] });

    // The empty list is the new subscriber's first delivery. The second report of A replaces the
    // first but keeps its place, so the list stays A, B. C comes after the timeout, when the scan
    // is over and the subscription cancelled, and adds nothing.
    expect(events).toEqual([[], ['A'], ['A', 'B'], ['A', 'B']]);
    expect(central.isScanningNow()).toBe(false);
    expect(radio.sent.map((request) => request.t)).toEqual(['scan', 'stopScan']);
  });

  // These are three separate routes into the same failure handling. Each breakage acts
  // synchronously, so the checks can follow without waiting.
  it.each([
    ['Bluetooth is switched off', (radio: FakeRadio) => radio.emit({ t: 'power', on: false })],
    [
      'the radio stops the scan',
      (radio: FakeRadio) => radio.emit({ t: 'scanStopped', reason: 'x' }),
    ],
    ['the line to the radio breaks', (radio: FakeRadio) => radio.onclose?.()],
  ])('reports an error and stops when %s', async (_case, breakIt) => {
    const { radio, connection } = line();
    const central = new WebBleCentral(connection);
    radio.open(true);
    const onError = jest.fn();
    central.onScanResults(() => undefined, onError);
    await central.startScan(20000);
    breakIt(radio);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(central.isScanningNow()).toBe(false);
  });

  it('refuses to scan while the adapter is not on', async () => {
    const { radio, connection } = line();
    const central = new WebBleCentral(connection);
    // No power message has arrived yet, so the power is still unknown; that is refused just like
    // the explicit off below.
    await expect(central.startScan(20000)).rejects.toThrow('not on');
    radio.open(false);
    await expect(central.startScan(20000)).rejects.toThrow('not on');
  });
});

describe('the peripheral stack on the simulated radio', () => {
  it('puts the advertisement on the air and sends it again after a reconnect', async () => {
    const { radio, connection } = line();
    connection.connect();
    radio.open(true);
    // Created after the power message, so the state is right from the start without a change being
    // reported.
    const manager = new WebBlePeripheral(connection).manager();
    expect(manager.state).toBe('poweredOn');
    await manager.startAdvertising({ serviceData: new Map([[SERVICE_UUID, Uint8Array.of(0x34)]]) });
    radio.onclose?.();
    await jest.advanceTimersByTimeAsync(1000);
    radio.open(true);
    const advertisements = radio.sent.filter((request) => request.t === 'advertise');
    // One comes from startAdvertising, the other from the manager itself when the line opens
    // again.
    expect(advertisements).toHaveLength(2);
    expect(advertisements[1]?.serviceData).toEqual({ [SERVICE_UUID]: '34' });
  });

  it('refuses service data beyond the 31 bytes of a legacy advertisement', async () => {
    const { radio, connection } = line();
    connection.connect();
    radio.open(true);
    const manager = new WebBlePeripheral(connection).manager();
    // A service data field spends 2 bytes on length and type and 16 on the UUID, and the flags
    // take 3 more, so 11 bytes of data make 32, one over the limit.
    const eleven = new Uint8Array(11).fill(0x31);
    await expect(
      manager.startAdvertising({ serviceData: new Map([[SERVICE_UUID, eleven]]) }),
    ).rejects.toThrow('too large');
    // The size is checked before the radio is asked, so nothing was sent.
    expect(radio.sent).toEqual([]);
  });

  it('reports only real state changes, and a refusal of the radio as an error', async () => {
    const { radio, connection } = line();
    const manager = new WebBlePeripheral(connection).manager();
    const changes: string[] = [];
    manager.onStateChanged((state) => changes.push(state));
    radio.open(true);
    radio.emit({ t: 'power', on: true });
    // The manager's own check uses similar words, but its state is poweredOn here, so this
    // rejection can only come from the radio's reply.
    radio.refuse = 'Bluetooth is not powered on';
    await expect(
      manager.startAdvertising({ serviceData: new Map([[SERVICE_UUID, Uint8Array.of(1)]]) }),
    ).rejects.toThrow('not powered on');
    radio.emit({ t: 'power', on: false });
    // The repeated power message and the refused start leave no entry.
    expect(changes).toEqual(['poweredOn', 'poweredOff']);
  });
});

describe('the switch-on request', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('answers as the dialog does when the person allows: %p', async (allowed, answer) => {
    const { radio, connection } = line();
    connection.connect();
    radio.open(false);
    const askToSwitchOn = jest.fn(async () => allowed);
    // Replaces the recording send: a power request comes back as a power event, which is what the
    // switch waits for. When the person declines, no such request is sent and the power stays off.
    radio.send = (data: string) => {
      const request = JSON.parse(data) as { t: string; on?: boolean };
      if (request.t === 'power') radio.emit({ t: 'power', on: request.on === true });
    };
    const answered = new WebBluetoothSwitch(connection, { askToSwitchOn }).requestSwitchOn();
    await expect(answered).resolves.toBe(answer);
    expect(connection.currentPower).toBe(allowed ? 'on' : 'off');
  });

  it('answers at once, without a dialog, when Bluetooth is on already', async () => {
    const { radio, connection } = line();
    connection.connect();
    radio.open(true);
    // The dialog would decline, so a 'true' can only come from the power check made before it.
    const askToSwitchOn = jest.fn(async () => false);
    await expect(
      new WebBluetoothSwitch(connection, { askToSwitchOn }).requestSwitchOn(),
    ).resolves.toBe('true');
    expect(askToSwitchOn).not.toHaveBeenCalled();
  });
});
