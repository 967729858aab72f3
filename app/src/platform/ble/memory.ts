/*
 * Simulates Bluetooth between phones inside one process, with no native module. Each phone has a
 * radio, and the radios that are to hear each other must share one air object. The peripheral side
 * puts service data into the air, which notifies its listeners synchronously, and a scanning
 * central then rereads the air and reports what it has heard. Radio power drives the rest: leaving
 * "on" takes the phone off the air, ends its scan and changes the state both stacks report.
 */
import { ListenerSet, type Subscription } from '../events';
import { checkAdvertisingDataFits } from './advertisingData';
import { ScanListeners } from './scanListeners';
import type {
  AdapterState,
  Advertisement,
  BleCentral,
  BlePeripheral,
  BlePeripheralManager,
  BluetoothSwitch,
  PeripheralState,
  ScanResult,
} from './types';

/** The shared air: what every simulated phone currently advertises. */
export class MemoryAir {
  private readonly advertisers = new Map<string, ReadonlyMap<string, Uint8Array>>();
  private readonly changes = new ListenerSet<void>();

  advertise(deviceId: string, serviceData: ReadonlyMap<string, Uint8Array>): void {
    // One entry per device: a second advertisement replaces the first. The change goes out even
    // when the data is the same, so scanners report again.
    this.advertisers.set(deviceId, serviceData);
    this.changes.emit();
  }

  silence(deviceId: string): void {
    // Silencing a device that is not on the air notifies nobody.
    if (this.advertisers.delete(deviceId)) this.changes.emit();
  }

  advertisementOf(deviceId: string): ReadonlyMap<string, Uint8Array> | undefined {
    return this.advertisers.get(deviceId);
  }

  heardBy(deviceId: string): ScanResult[] {
    // A phone never hears itself, so its own entry is filtered out.
    return [...this.advertisers]
      .filter(([id]) => id !== deviceId)
      .map(([id, serviceData]) => ({ deviceId: id, serviceData }));
  }

  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }
}

type RadioPower = 'on' | 'off' | 'unsupported' | 'unauthorized';

/** One simulated phone's Bluetooth hardware: its power and its place in the air. */
export class MemoryRadio {
  private power: RadioPower;
  private readonly powerChanges = new ListenerSet<RadioPower>();

  constructor(
    readonly air: MemoryAir,
    readonly deviceId: string,
    initialPower: RadioPower = 'on',
  ) {
    this.power = initialPower;
  }

  get currentPower(): RadioPower {
    return this.power;
  }

  setPower(power: RadioPower): void {
    // Setting the same power again is no change: listeners hear transitions only.
    if (power === this.power) return;
    this.power = power;
    // Off the air before the power listeners run, so they already find the phone silent. Nothing
    // puts the advertisement back when power returns; it has to be started again.
    if (power !== 'on') this.air.silence(this.deviceId);
    this.powerChanges.emit(power);
  }

  onPowerChange(listener: (power: RadioPower) => void): Subscription {
    return this.powerChanges.add(listener);
  }
}

function adapterStateOf(power: RadioPower): AdapterState {
  switch (power) {
    case 'on':
      return 'on';
    case 'off':
      return 'off';
    case 'unsupported':
      return 'unavailable';
    case 'unauthorized':
      return 'unauthorized';
  }
}

function peripheralStateOf(power: RadioPower): PeripheralState {
  switch (power) {
    case 'on':
      return 'poweredOn';
    case 'off':
      return 'poweredOff';
    case 'unsupported':
      return 'unsupported';
    case 'unauthorized':
      return 'unauthorized';
  }
}

/**
 * The timer, the air subscription and the power subscription belong to the running scan: startScan
 * sets them and endScan releases all three, so nothing of an old scan can stop a newer one.
 */
export class MemoryBleCentral implements BleCentral {
  private scanning = false;
  private ended = false;
  private results = new Map<string, ScanResult>();
  private readonly scanListeners = new ScanListeners();
  private timeout: ReturnType<typeof setTimeout> | null = null;
  private airSubscription: Subscription | null = null;
  private powerSubscription: Subscription | null = null;
  private readonly adapterSubscriptions: Subscription[] = [];
  /** Every scan start, with its timeout. */
  readonly scanStarts: number[] = [];

  constructor(private readonly radio: MemoryRadio) {}

  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    if (this.ended) return { cancel: () => undefined };
    // The current state is delivered synchronously, before the caller holds the subscription;
    // later changes follow through the radio.
    listener(adapterStateOf(this.radio.currentPower));
    const subscription = this.radio.onPowerChange((power) => listener(adapterStateOf(power)));
    this.adapterSubscriptions.push(subscription);
    return subscription;
  }

  async startScan(timeoutMs: number): Promise<void> {
    // The checks run a microtask later, so they see the state of that moment: an end() called
    // right after startScan() still makes the start reject.
    await Promise.resolve();
    if (this.ended) throw new Error('The execution context has ended');
    if (this.radio.currentPower !== 'on') throw new Error('Bluetooth adapter is not on');
    // A new start replaces the running scan, and listeners see that one stop before the new one
    // starts.
    if (this.scanning) this.endScan();
    this.scanStarts.push(timeoutMs);
    this.results = new Map();
    this.scanning = true;
    this.scanListeners.scanStarted();
    this.timeout = setTimeout(() => this.endScan(), timeoutMs);
    this.airSubscription = this.air().onChange(() => this.hear());
    // The adapter going off ends the scan, as it does on the device.
    this.powerSubscription = this.radio.onPowerChange((power) => {
      if (power !== 'on' && this.scanning) this.endScan();
    });
    // Reports arrive after the start has been confirmed, as on the device.
    setTimeout(() => this.hear(), 0);
  }

  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Subscription {
    if (this.ended) return { cancel: () => undefined };
    return this.scanListeners.onScanResults(listener, onError);
  }

  cancelWhenScanStops(subscription: Subscription): void {
    this.scanListeners.cancelWhenScanStops(subscription);
  }

  onIsScanning(listener: (scanning: boolean) => void): Subscription {
    if (this.ended) return { cancel: () => undefined };
    return this.scanListeners.onIsScanning(listener, this.scanning);
  }

  isScanningNow(): boolean {
    return this.scanning;
  }

  async stopScan(): Promise<void> {
    await Promise.resolve();
    if (this.scanning) this.endScan();
  }

  /**
   * The execution context is gone, as when its service was stopped: a running scan ends, and
   * from now on it hears nothing and its listeners receive nothing.
   */
  end(): void {
    // The scan ends first, so its listeners still learn that it stopped. Afterwards startScan
    // rejects and new subscriptions are inert.
    if (this.scanning) this.endScan();
    this.ended = true;
    for (const subscription of this.adapterSubscriptions.splice(0)) subscription.cancel();
  }

  /** Simulates a scan failure reported by the stack: an error event, then the scan stops. */
  failScan(error: Error): void {
    // The error is passed on while the scan still counts as running. With no scan running it is
    // passed on all the same, but no stop follows.
    this.scanListeners.error(error);
    if (this.scanning) this.endScan();
  }

  private air(): MemoryAir {
    return this.radio.air;
  }

  private hear(): void {
    // endScan does not cancel the zero-delay first report, which may therefore fire after the scan
    // is over.
    if (!this.scanning) return;
    const heard = this.air().heardBy(this.radio.deviceId);
    if (heard.length === 0) return;
    for (const result of heard) this.results.set(result.deviceId, result);
    // Reports are cumulative for the scan. If A is heard, falls silent, and then B appears, the
    // report holds both A and B; A's silence alone reports nothing when no other phone is on the
    // air.
    this.scanListeners.results([...this.results.values()]);
  }

  private endScan(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
    this.airSubscription?.cancel();
    this.airSubscription = null;
    this.powerSubscription?.cancel();
    this.powerSubscription = null;
    // Cleared before listeners are told, so one that asks isScanningNow() gets false.
    this.scanning = false;
    this.scanListeners.scanStopped();
  }
}

class MemoryPeripheralManager implements BlePeripheralManager {
  private current: PeripheralState = 'unknown';
  private readonly listeners = new ListenerSet<PeripheralState>();
  private readonly memory: MemoryBlePeripheral;

  constructor(
    private readonly radio: MemoryRadio,
    owner: MemoryBlePeripheral,
  ) {
    this.memory = owner;
    // The stack learns the system's state asynchronously after its first use.
    setTimeout(() => {
      // Reads the power when the timer fires, so a change made since construction is included;
      // only later changes need the subscription.
      this.report(peripheralStateOf(radio.currentPower));
      radio.onPowerChange((power) => this.report(peripheralStateOf(power)));
    }, 0);
  }

  get state(): PeripheralState {
    return this.current;
  }

  onStateChanged(listener: (state: PeripheralState) => void): Subscription {
    return this.listeners.add(listener);
  }

  async startAdvertising(advertisement: Advertisement): Promise<void> {
    await Promise.resolve();
    // Checks the reported state, not the radio: until the first report it is still "unknown", and
    // a start is refused even with the radio on.
    if (this.current !== 'poweredOn') throw new Error('Bluetooth is not powered on');
    if (this.memory.refuseWith) throw this.memory.refuseWith;
    // Checked before anything is recorded, so an advertisement that throws here reaches neither
    // the started list nor the air.
    checkAdvertisingDataFits(advertisement);
    this.memory.started.push(advertisement);
    this.radio.air.advertise(this.radio.deviceId, advertisement.serviceData);
  }

  async stopAdvertising(): Promise<void> {
    await Promise.resolve();
    // Counts every call, even when nothing was being advertised.
    this.memory.stops += 1;
    this.radio.air.silence(this.radio.deviceId);
  }

  private report(state: PeripheralState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

export class MemoryBlePeripheral implements BlePeripheral {
  private shared: MemoryPeripheralManager | null = null;
  /** Every advertisement the stack accepted, in order. */
  readonly started: Advertisement[] = [];
  stops = 0;
  /** When set, the stack refuses to start advertising with this error. */
  refuseWith: Error | null = null;

  constructor(private readonly radio: MemoryRadio) {}

  manager(): BlePeripheralManager {
    // Created on first use and then shared, so every caller sees the same state and listeners.
    this.shared ??= new MemoryPeripheralManager(this.radio, this);
    return this.shared;
  }

  /** Whether this phone is on the air right now. */
  get advertising(): boolean {
    return this.radio.air.advertisementOf(this.radio.deviceId) !== undefined;
  }
}

/** Answers switch-on requests; "true" also powers the radio on shortly after. */
export class MemoryBluetoothSwitch implements BluetoothSwitch {
  requests = 0;

  constructor(
    private readonly radio: MemoryRadio,
    public answer: 'true' | 'false' = 'true',
  ) {}

  async requestSwitchOn(): Promise<string> {
    await Promise.resolve();
    this.requests += 1;
    // Power listeners run before the answer resolves. The answer "false" leaves the radio as it
    // was.
    if (this.answer === 'true') this.radio.setPower('on');
    return this.answer;
  }
}
