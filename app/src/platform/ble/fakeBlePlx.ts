import { State, type ScanOptions, type UUID } from 'react-native-ble-plx';

import type { BlePlxManager, ScannedDevice } from './android';

/** ble-plx's error fields as its Android side fills them. */
export class FakeBleError extends Error {
  constructor(
    readonly errorCode: number,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'BleError';
  }
}

type ScanListener = (error: Error | null, device: ScannedDevice | null) => void;

const THROTTLE_WINDOW_MS = 30000;

/**
 * ble-plx's BleManager on Android as its sources and documentation describe it: the start
 * resolves at once and failures arrive on the scan listener; `stopDeviceScan` removes only the
 * listener of the latest start; the current state comes asynchronously after the listener is
 * added; Android (through RxAndroidBle) fails the sixth start within 30 seconds.
 */
export class FakeBlePlx implements BlePlxManager {
  /** The adapter's state. */
  current: State = State.PoweredOn;
  readonly scanCalls: Array<{ uuids: UUID[] | null; options: ScanOptions | null }> = [];
  stopCalls = 0;
  nativeScanning = false;
  private readonly stateListeners = new Set<(state: State) => void>();
  private readonly scanListeners: ScanListener[] = [];
  private readonly startTimes: number[] = [];

  /** The native module answers on a later turn. */
  async state(): Promise<State> {
    await Promise.resolve();
    return this.current;
  }

  onStateChange(listener: (state: State) => void, emitCurrentState?: boolean) {
    this.stateListeners.add(listener);
    let removed = false;
    if (emitCurrentState) {
      void Promise.resolve().then(() => {
        if (!removed) listener(this.current);
      });
    }
    return {
      remove: () => {
        removed = true;
        this.stateListeners.delete(listener);
      },
    };
  }

  async startDeviceScan(
    uuids: UUID[] | null,
    options: ScanOptions | null,
    listener: ScanListener,
  ): Promise<void> {
    this.scanCalls.push({ uuids, options });
    this.scanListeners.push(listener);
    const now = Date.now();
    const recent = this.startTimes.filter((time) => now - time < THROTTLE_WINDOW_MS);
    this.startTimes.push(now);
    if (recent.length >= 5) {
      this.failLater(new FakeBleError(600, 'Undocumented scan throttle (Android 7.0+)'));
    } else if (this.current !== State.PoweredOn) {
      this.failLater(new FakeBleError(102, 'Bluetooth disabled'));
    } else {
      this.nativeScanning = true;
    }
  }

  async stopDeviceScan(): Promise<void> {
    this.stopCalls += 1;
    this.scanListeners.pop();
    this.nativeScanning = false;
  }

  setState(state: State): void {
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** One advertising report, service data in base64 as ble-plx hands it over. */
  report(id: string, serviceData: Record<string, string> | null): void {
    if (!this.nativeScanning) return;
    for (const listener of [...this.scanListeners]) listener(null, { id, serviceData });
  }

  failScan(error: Error): void {
    this.nativeScanning = false;
    for (const listener of [...this.scanListeners]) listener(error, null);
  }

  private failLater(error: Error): void {
    const listeners = [...this.scanListeners];
    setTimeout(() => {
      for (const listener of listeners) listener(error, null);
    }, 0);
  }
}
