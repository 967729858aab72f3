/*
 * Implements scanning, advertising and the switch-on request on top of one RadioConnection. Events
 * come in through listeners that the constructors register on the connection; requests go out
 * through ask, which is awaited for the radio's answer, or tell, which is not. The central
 * collects reports in a map for the current scan and hands lists of them to ScanListeners, while
 * the peripheral manager remembers the accepted advertisement so it can repeat it when the line
 * reopens. Both refuse to start unless the power is on, and a power change ends what they had
 * running.
 */
import { ListenerSet, type Subscription } from '../events';
import type { RadioConnection, RadioPower } from '../web/radioConnection';
import { fromWireServiceData, toWireServiceData, type WireScanResult } from '../web/radioProtocol';
import type { SwitchOnDialog } from '../web/shellTypes';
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

/** The radio's power states are central adapter states of the same names. */
function adapterStateOf(power: RadioPower): AdapterState {
  return power;
}

/**
 * There is no default branch, so with strict type checks a new RadioPower value fails to compile
 * here until it is given a peripheral state.
 */
function peripheralStateOf(power: RadioPower): PeripheralState {
  switch (power) {
    case 'unknown':
      return 'unknown';
    case 'unavailable':
      return 'unsupported';
    case 'on':
      return 'poweredOn';
    case 'off':
      return 'poweredOff';
  }
}

/** The scanning side of a simulated phone, hearing the radio's other advertisers in range. */
export class WebBleCentral implements BleCentral {
  private scanning = false;
  /**
   * Keyed by device, so a newer report replaces the older one while the device keeps its place in
   * the list.
   */
  private results = new Map<string, ScanResult>();
  private readonly scanListeners = new ScanListeners();
  /**
   * Set only while a scan runs; endScan clears it.
   */
  private timeout: ReturnType<typeof setTimeout> | null = null;

  /**
   * Lost line, radio stop and lost power all lead to fail, which ignores them when no scan is
   * running. The listeners are not removed, so a central stays attached to its connection.
   */
  constructor(private readonly radio: RadioConnection) {
    radio.onHeard((heard) => this.hear(heard));
    radio.onScanStopped((reason) => this.fail(new Error(reason)));
    radio.onClose(() => this.fail(new Error('Lost the radio during the scan')));
    radio.onPower((power) => {
      if (power !== 'on') this.fail(new Error('Bluetooth was switched off during the scan'));
    });
  }

  /**
   * The listener is called once before this returns, so its first call cannot yet use the returned
   * subscription.
   */
  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    const subscription = this.radio.onPower((power) => listener(adapterStateOf(power)));
    listener(adapterStateOf(this.radio.currentPower));
    return subscription;
  }

  /**
   * Nothing changes here until the radio has accepted the scan, so a refusal leaves no
   * half-started state. The timeout counts from that acceptance.
   */
  async startScan(timeoutMs: number): Promise<void> {
    if (this.radio.currentPower !== 'on') throw new Error('Bluetooth adapter is not on');
    // Ending the old scan first cancels the subscriptions handed over for it and lets is-scanning
    // listeners hear false before the new true.
    if (this.scanning) await this.stopScan();
    await this.radio.ask({ t: 'scan' });
    this.results = new Map();
    this.scanning = true;
    this.scanListeners.scanStarted();
    this.timeout = setTimeout(() => {
      void this.stopScan().catch(() => undefined);
    }, timeoutMs);
  }

  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Subscription {
    return this.scanListeners.onScanResults(listener, onError);
  }

  cancelWhenScanStops(subscription: Subscription): void {
    this.scanListeners.cancelWhenScanStops(subscription);
  }

  onIsScanning(listener: (scanning: boolean) => void): Subscription {
    return this.scanListeners.onIsScanning(listener, this.scanning);
  }

  isScanningNow(): boolean {
    return this.scanning;
  }

  /**
   * The scan is ended locally before the radio is asked, so reports that arrive while the answer
   * is pending are ignored. A second call returns without sending anything.
   */
  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    this.endScan();
    // The scan has ended here whatever the radio answers; a lost line has ended it there too.
    await this.radio.ask({ t: 'stopScan' }).catch(() => undefined);
  }

  private hear(heard: readonly WireScanResult[]): void {
    if (!this.scanning || heard.length === 0) return;
    for (const result of heard) {
      try {
        this.results.set(result.deviceId, {
          deviceId: result.deviceId,
          serviceData: fromWireServiceData(result.serviceData),
        });
      } catch {
        // A report the radio garbled is dropped, as the stack drops a corrupt packet.
      }
    }
    // A fresh array each time, so later reports do not alter a list a listener has kept.
    this.scanListeners.results([...this.results.values()]);
  }

  private fail(error: Error): void {
    if (!this.scanning) return;
    // The error must go out before endScan, which cancels the subscriptions handed over for the
    // scan; in the other order those subscribers would never hear why it stopped.
    this.scanListeners.error(error);
    this.endScan();
  }

  private endScan(): void {
    // A timer left running would stop a later scan too early.
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
    // Cleared before the listeners are told, so one that calls isScanningNow from its callback
    // gets false.
    this.scanning = false;
    this.scanListeners.scanStopped();
  }
}

class WebPeripheralManager implements BlePeripheralManager {
  private current: PeripheralState = 'unknown';
  private readonly listeners = new ListenerSet<PeripheralState>();
  /** What this realm has on the air, sent again when the line to the radio comes back. */
  private onAir: Advertisement | null = null;

  constructor(private readonly radio: RadioConnection) {
    // The realm's line to the radio may have learnt the power already (the status bar and the
    // central stack share it); otherwise the state stays unknown until the radio answers.
    this.current = peripheralStateOf(radio.currentPower);
    radio.onPower((power) => this.report(peripheralStateOf(power)));
    radio.onOpen(() => {
      if (this.onAir) {
        void radio
          .ask({ t: 'advertise', serviceData: toWireServiceData(this.onAir.serviceData) })
          .catch(() => undefined);
      }
    });
  }

  get state(): PeripheralState {
    return this.current;
  }

  onStateChanged(listener: (state: PeripheralState) => void): Subscription {
    return this.listeners.add(listener);
  }

  /**
   * The advertisement is remembered only after the radio has accepted it, so a refused one is not
   * sent again on reconnect.
   */
  async startAdvertising(advertisement: Advertisement): Promise<void> {
    if (this.current !== 'poweredOn') throw new Error('Bluetooth is not powered on');
    checkAdvertisingDataFits(advertisement);
    await this.radio.ask({
      t: 'advertise',
      serviceData: toWireServiceData(advertisement.serviceData),
    });
    this.onAir = advertisement;
  }

  async stopAdvertising(): Promise<void> {
    // Forgotten before asking, so a line that reopens meanwhile does not put the advertisement
    // back on the air.
    this.onAir = null;
    await this.radio.ask({ t: 'stopAdvertising' });
  }

  private report(state: PeripheralState): void {
    if (state === this.current) return;
    this.current = state;
    // Switching the adapter off ends advertising on the device as well.
    if (state !== 'poweredOn') this.onAir = null;
    this.listeners.emit(state);
  }
}

export class WebBlePeripheral implements BlePeripheral {
  /**
   * Kept so that callers share one manager; a second would hold its own advertisement and repeat
   * it separately on reconnect.
   */
  private shared: WebPeripheralManager | null = null;

  constructor(private readonly radio: RadioConnection) {}

  manager(): BlePeripheralManager {
    this.shared ??= new WebPeripheralManager(this.radio);
    return this.shared;
  }
}

/** Asks the person in a dialog of the page, as the phone's system dialog would. */
export class WebBluetoothSwitch implements BluetoothSwitch {
  constructor(
    private readonly radio: RadioConnection,
    private readonly dialog: SwitchOnDialog,
  ) {}

  /**
   * Power that is off or still unknown leads to the dialog; an unavailable adapter is answered
   * without one, as switching it on is not possible.
   */
  async requestSwitchOn(): Promise<string> {
    if (this.radio.currentPower === 'on') return 'true';
    if (this.radio.currentPower === 'unavailable') return 'false';
    if (!(await this.dialog.askToSwitchOn())) return 'false';
    return (await this.powerOn()) ? 'true' : 'false';
  }

  /**
   * tell brings no answer, so success is read from the next power event that says on. Without one
   * within 5000 ms the result is false.
   */
  private powerOn(): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      let subscription: Subscription | null = null;
      const finish = (on: boolean): void => {
        // The timer and the power event can both arrive; only the first settles the result and
        // cleans up.
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription?.cancel();
        resolve(on);
      };
      const timer = setTimeout(() => finish(false), 5000);
      // Registered before the request goes out, so the resulting event cannot be missed.
      subscription = this.radio.onPower((power) => {
        if (power === 'on') finish(true);
      });
      this.radio.tell({ t: 'power', on: true });
    });
  }
}
