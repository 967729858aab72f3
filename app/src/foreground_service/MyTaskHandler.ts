import { Connection, NO_POSITION, getConnections, localNow, save } from '../domain/connection';
import { adoptUnownedEncounters, encountersBelongTo } from '../domain/encounterOwner';
import { userIdTextOf } from '../domain/encounters/userIdText';
import { getUser } from '../domain/user';
import { appLocalizationsDelegate } from '../l10n';
import { initLogging, log } from '../logger';
import { getPlatform } from '../platform';
import type { ScanResult } from '../platform/ble/types';
import type { TaskHandler } from '../platform/foregroundTask/types';
import type { PositionFix, PositionSubscription } from '../platform/location/types';
import { SERVICE_UUID } from '../service/advertisement';
import { DELETE_CONNECTIONS_KEY, SCAN_KEY, USER_ID_KEY } from '../storeKeys';
import { adapterOn, scanEnded } from './bleWaits';
import { newContactNotification, notificationIdFor } from './newContactNotification';
import { parsePayloadId, payloadBytesToText } from './parsePayloadId';
import { reportUnhandled, startWithoutWaiting } from './startWithoutWaiting';

export const SCAN_DURATION_MS = 20000;
const POSITION_DISTANCE_FILTER_METERS = 5;

/** The background scan task: one scan cycle per repeat event of the foreground service. */
export class MyTaskHandler implements TaskHandler {
  connections: Map<string, Connection>;
  lastPosition: PositionFix | null = null;
  positionSubscription: PositionSubscription | null = null;
  // With the adapter off a cycle may wait for many intervals; later cycles only run the checks
  // instead of stacking one more result handler each.
  private _cycleUnderWay = false;
  private _destroyed = false;
  // Only the change back to on is worth a line; every cycle with Location off logs its own.
  private _locationWasOff = false;
  /** The user the scan under way records encounters for. */
  private _scanningAs: string | null = null;

  constructor(connections: Map<string, Connection> = new Map()) {
    this.connections = connections;
  }

  async onStart(): Promise<void> {
    await initLogging();
    this.connections = await getConnections();
    this.positionSubscription = getPlatform().location.watchPosition(
      { accuracy: 'high', distanceFilterMeters: POSITION_DISTANCE_FILTER_METERS },
      (fix) => {
        this.lastPosition = fix;
      },
      (error) => reportUnhandled(error),
    );
    startWithoutWaiting(this.scan());
  }

  onRepeatEvent(): void {
    startWithoutWaiting(this.scan());
  }

  /** The service stops: the position updates and a scan under way end with it. */
  async onDestroy(): Promise<void> {
    this._destroyed = true;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    const central = getPlatform().bleCentral;
    if (central.isScanningNow()) await central.stopScan();
  }

  async scan(): Promise<void> {
    const platform = getPlatform();
    if (!(await this._shouldKeepScanning())) {
      log.info('Scan disabled. Stopping foreground service.');
      await this._stopTask();
      return;
    }

    const preferences = platform.preferences;
    await preferences.reload();
    if ((await preferences.getBool(DELETE_CONNECTIONS_KEY)) === true) {
      startWithoutWaiting(preferences.remove(DELETE_CONNECTIONS_KEY));
      this.connections = new Map();
      await save(this.connections);
    }

    const userId = await platform.secureStore.read(USER_ID_KEY);
    if (userId === null) {
      log.info('no ID. not scanning');
      await this._stopTask({ disableScanning: true });
      return;
    }

    if (this._cycleUnderWay) return;
    this._cycleUnderWay = true;
    this._scanningAs = userId;
    try {
      await adoptUnownedEncounters(userId);
      await this._scanOnce(userId);
    } finally {
      this._cycleUnderWay = false;
    }
  }

  async _shouldKeepScanning(): Promise<boolean> {
    return (await getPlatform().secureStore.read(SCAN_KEY)) === '1';
  }

  async _stopTask({ disableScanning = false }: { disableScanning?: boolean } = {}): Promise<void> {
    const platform = getPlatform();
    if (disableScanning) await platform.secureStore.delete(SCAN_KEY);
    const subscription = this.positionSubscription;
    if (subscription) {
      await subscription.cancelAndWait();
      this.positionSubscription = null;
    }
    if (platform.bleCentral.isScanningNow()) await platform.bleCentral.stopScan();
    await platform.foregroundTask.stopService();
  }

  async showNotification(id: bigint): Promise<void> {
    // Refused before the lookup: ids that do not fit a notification id would be lost anyway.
    notificationIdFor(id);
    const user = await getUser(Number(id));
    if (!user) return;
    const platform = getPlatform();
    const locale = platform.deviceInfo.preferredLocales()[0] ?? { languageCode: '' };
    const texts = appLocalizationsDelegate.load(locale);
    await platform.notifications.show(newContactNotification(id, user.name, texts));
  }

  private async _scanOnce(userId: string): Promise<void> {
    const central = getPlatform().bleCentral;
    log.info(`Start Scanning as ${userId}`);
    const results = central.onScanResults(
      (event) => this._handleScanResults(event),
      (error) => startWithoutWaiting(initLogging().then((l) => l.error('Error on Scan', error))),
    );
    central.cancelWhenScanStops(results);
    try {
      await adapterOn(central);
      if (this._destroyed) return;
      // Android 12+ refuses the scan, without an error, while the phone's Location switch is off.
      if (!(await this._locationServicesOn())) return;
      await central.startScan(SCAN_DURATION_MS);
      // Destroyed while the scan was starting: onDestroy found nothing to stop yet.
      if (this._destroyed) {
        await central.stopScan();
        return;
      }
      await scanEnded(central);
    } finally {
      // The stack cancels it when the scan stops; a cycle that failed before its scan began must
      // not leave it listening to the next cycle's scan.
      results.cancel();
    }
  }

  private async _locationServicesOn(): Promise<boolean> {
    const enabled = await getPlatform().locationServices.isEnabled();
    if (!enabled) {
      log.warning('Location services are off. Not scanning until they are switched on.');
    } else if (this._locationWasOff) {
      log.info('Location services are on again. Scanning.');
    }
    this._locationWasOff = !enabled;
    return enabled && !this._destroyed;
  }

  /** One event: every result of the current scan so far. */
  _handleScanResults(results: readonly ScanResult[]): void {
    if (results.length === 0) return;
    for (const result of results) this._handleScanResult(result);
    startWithoutWaiting(this._saveForScanningUser());
  }

  /**
   * Another user who logged in during the scan owns the store now: this copy is theirs to drop
   * (the next cycle empties it), not to write over their encounters.
   */
  private async _saveForScanningUser(): Promise<void> {
    const scanningAs = this._scanningAs;
    if (scanningAs !== null && !(await encountersBelongTo(scanningAs))) return;
    await save(this.connections);
  }

  private _handleScanResult(result: ScanResult): void {
    const payload = result.serviceData.get(SERVICE_UUID);
    if (!payload) return;
    const text = payloadBytesToText(payload);
    const id = parsePayloadId(text);
    // Only ids the store can keep are recorded: anything else heard on the air would be saved
    // under a key that no reader accepts.
    const key = id === null ? null : userIdTextOf(id);
    if (id === null || key === null) {
      log.warning(`found malformed scan result: ${text}`);
      return;
    }
    let connection = this.connections.get(key);
    const isNew = connection === undefined;
    if (!connection) {
      const firstSeen = localNow();
      connection = new Connection({
        firstSeen,
        lastSeen: firstSeen,
        latitude: NO_POSITION,
        longitude: NO_POSITION,
      });
      this.connections.set(key, connection);
    }
    connection.lastSeen = localNow();
    connection.latitude = this.lastPosition?.latitude ?? NO_POSITION;
    connection.longitude = this.lastPosition?.longitude ?? NO_POSITION;
    log.info(`found scan result ${key}: ${connection.toString()}`);
    if (isNew) {
      log.info(`found new user: ${text}`);
      startWithoutWaiting(this.showNotification(id));
    }
    getPlatform().taskDataChannel.send([...payload]);
  }
}
