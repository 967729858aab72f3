import { ListenerSet, type Subscription } from '../events';
import type { ScanResult } from './types';

/**
 * The listeners a central stack keeps for its scans: result and error listeners, is-scanning
 * listeners, and the subscriptions to cancel when a scan stops. The stack decides when a scan
 * starts and stops; this keeps who hears of it.
 */
export class ScanListeners {
  private readonly resultListeners = new ListenerSet<readonly ScanResult[]>();
  private readonly errorListeners = new ListenerSet<Error>();
  private readonly scanningListeners = new ListenerSet<boolean>();
  private cancelOnStop: Subscription[] = [];

  /** `later` puts off the empty list a new subscriber first receives, past the subscribe call. */
  constructor(
    // Called as a plain function: browsers refuse queueMicrotask with another `this`.
    private readonly later: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {}

  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Subscription {
    const results = this.resultListeners.add(listener);
    const errors = this.errorListeners.add(onError);
    this.later(() => listener([]));
    return {
      cancel: () => {
        results.cancel();
        errors.cancel();
      },
    };
  }

  cancelWhenScanStops(subscription: Subscription): void {
    this.cancelOnStop.push(subscription);
  }

  /** Delivers `scanning` (the value now) first, then every change. */
  onIsScanning(listener: (scanning: boolean) => void, scanning: boolean): Subscription {
    listener(scanning);
    return this.scanningListeners.add(listener);
  }

  results(results: readonly ScanResult[]): void {
    this.resultListeners.emit(results);
  }

  error(error: Error): void {
    this.errorListeners.emit(error);
  }

  scanStarted(): void {
    this.scanningListeners.emit(true);
  }

  /** Cancels what was handed over for the scan, then tells the is-scanning listeners. */
  scanStopped(): void {
    const toCancel = this.cancelOnStop;
    this.cancelOnStop = [];
    for (const subscription of toCancel) subscription.cancel();
    this.scanningListeners.emit(false);
  }
}
