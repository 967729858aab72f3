import { ForegroundTaskService } from '../foreground_service/ForegroundTaskService';
import { getPlatform } from '../platform';
import type { AdapterState } from '../platform/ble/types';
import type { Permission, PermissionStatus, Permissions } from '../platform/permissions/types';
import { advertiser } from './advertiser';
import { scanner } from './scanner';

/** Android 12 (API 31) split the Bluetooth permission into scan, connect and advertise. */
export const FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS = 31;

const LEGACY_PERMISSIONS: readonly Permission[] = ['bluetooth', 'locationWhenInUse'];
// In this order: Android shows one permission dialog at a time.
const SPLIT_PERMISSIONS: readonly Permission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'locationWhenInUse',
  'bluetoothAdvertise',
  'notification',
];

/** What scanning needs on a device of this SDK level; the foreground task is set up with them. */
export function scanPermissionsFor(sdkLevel: number): readonly Permission[] {
  return sdkLevel < FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS
    ? LEGACY_PERMISSIONS
    : SPLIT_PERMISSIONS;
}

/** What advertising needs; it runs in the screens' context, without the foreground task. */
export function advertisePermissionsFor(sdkLevel: number): readonly Permission[] {
  return sdkLevel < FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS
    ? ['bluetooth']
    : ['bluetoothAdvertise'];
}

/** Why scanning cannot run. */
export type ScanBlockedCause =
  | { readonly kind: 'permissionDenied'; readonly permissions: readonly Permission[] }
  | { readonly kind: 'permissionPermanentlyDenied'; readonly permissions: readonly Permission[] }
  | { readonly kind: 'bluetoothOff' }
  | { readonly kind: 'bluetoothUnavailable' }
  | { readonly kind: 'locationOff' };

/** The one thing that mends a cause, or none where the app cannot help. */
export type MendingAction =
  'askAgain' | 'openAppSettings' | 'switchOnBluetooth' | 'switchOnLocation';

export type ScanReadiness =
  | { readonly ready: true }
  | {
      readonly ready: false;
      readonly cause: ScanBlockedCause;
      readonly action: MendingAction | null;
    };

export const SCAN_READY: ScanReadiness = { ready: true };

/** The answers of this context's last permission requests, and what waits for them. */
interface PermissionState {
  readonly answers: Map<Permission, PermissionStatus>;
  sdkLevel: number | null;
  serviceConfigured: boolean;
  /** Switches that were on at start-up but could not run; they come back once granted. */
  resumeScanning: boolean;
  resumeAdvertising: boolean;
}

// Keyed by the installed facility: each execution context (and each simulated phone in tests)
// keeps answers of its own.
const states = new WeakMap<Permissions, PermissionState>();

function state(): PermissionState {
  const permissions = getPlatform().permissions;
  let current = states.get(permissions);
  if (!current) {
    current = {
      answers: new Map(),
      sdkLevel: null,
      serviceConfigured: false,
      resumeScanning: false,
      resumeAdvertising: false,
    };
    states.set(permissions, current);
  }
  return current;
}

async function sdkLevel(): Promise<number> {
  const current = state();
  current.sdkLevel ??= await getPlatform().deviceInfo.androidSdkLevel();
  return current.sdkLevel;
}

/** The result of asking for the scanning permissions. */
export interface PermissionRequestResult {
  readonly sdkLevel: number;
  readonly answers: ReadonlyMap<Permission, PermissionStatus>;
  readonly allGranted: boolean;
}

function allGranted(permissions: readonly Permission[]): boolean {
  const { answers } = state();
  return permissions.every((permission) => answers.get(permission) === 'granted');
}

/**
 * Asks, one after the other, for every permission scanning needs (a granted one comes back
 * granted without a question), remembers the answers, and sets up the foreground task once all
 * are granted. Switches that start-up had to leave off come back on then.
 */
export async function requestScanPermissions(
  only?: (permission: Permission, last: PermissionStatus | undefined) => boolean,
): Promise<PermissionRequestResult> {
  const level = await sdkLevel();
  const current = state();
  const needed = scanPermissionsFor(level);
  for (const permission of needed) {
    if (only && !only(permission, current.answers.get(permission))) continue;
    current.answers.set(permission, await getPlatform().permissions.request(permission));
  }
  const granted = allGranted(needed);
  if (granted && !current.serviceConfigured) {
    ForegroundTaskService.init();
    current.serviceConfigured = true;
  }
  await resumeWhatCanRunNow(level);
  return { sdkLevel: level, answers: new Map(current.answers), allGranted: granted };
}

async function resumeWhatCanRunNow(level: number): Promise<void> {
  const current = state();
  if (current.resumeScanning && allGranted(scanPermissionsFor(level))) {
    current.resumeScanning = false;
    await scanner.start();
  }
  if (current.resumeAdvertising && allGranted(advertisePermissionsFor(level))) {
    current.resumeAdvertising = false;
    await advertiser.start();
  }
}

/**
 * Start-up's restore of the two switches. A switch whose permissions are missing is switched
 * off instead of being left on with nothing running; it comes back on by itself once they are
 * granted while the app runs.
 */
export async function restoreSwitches(): Promise<void> {
  const level = await sdkLevel();
  const current = state();
  if (allGranted(scanPermissionsFor(level))) {
    scanner.init();
  } else if (await scanner.started) {
    current.resumeScanning = true;
    await scanner.stop();
  }
  if (allGranted(advertisePermissionsFor(level))) {
    advertiser.init();
  } else if (await advertiser.started) {
    current.resumeAdvertising = true;
    await advertiser.stop();
  }
}

/**
 * Switches scanning on, asking again first for the permissions that are missing. Stays off,
 * and says why, when they are still refused; Bluetooth or Location being off does not keep the
 * switch off (the task waits for the adapter), but the answer names it.
 */
export async function startScanning(): Promise<ScanReadiness> {
  const level = await sdkLevel();
  if (!allGranted(scanPermissionsFor(level))) {
    const { allGranted: granted } = await requestScanPermissions(
      (_permission, last) => last !== 'granted',
    );
    if (!granted) return checkScanReadiness();
  }
  await scanner.start();
  return checkScanReadiness();
}

const ADAPTER_ANSWER_WAIT_MS = 1000;

/** The adapter's current state, as its first event tells; null when it does not answer. */
function currentAdapterState(): Promise<AdapterState | null> {
  return new Promise((resolve) => {
    let done = false;
    let subscription: { cancel(): void } | null = null;
    const finish = (answer: AdapterState | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The first state may arrive before `onAdapterState` has returned its subscription.
      queueMicrotask(() => subscription?.cancel());
      resolve(answer);
    };
    const timer = setTimeout(() => finish(null), ADAPTER_ANSWER_WAIT_MS);
    subscription = getPlatform().bleCentral.onAdapterState(finish);
    if (done) subscription.cancel();
  });
}

function permissionCause(level: number): ScanReadiness | null {
  const { answers } = state();
  const needed = scanPermissionsFor(level);
  // Those the app can still ask for first: one question mends them in place.
  const denied = needed.filter((permission) => {
    const answer = answers.get(permission);
    return answer !== 'granted' && answer !== 'permanentlyDenied';
  });
  if (denied.length > 0) {
    return {
      ready: false,
      cause: { kind: 'permissionDenied', permissions: denied },
      action: 'askAgain',
    };
  }
  const permanent = needed.filter((permission) => answers.get(permission) === 'permanentlyDenied');
  if (permanent.length > 0) {
    return {
      ready: false,
      cause: { kind: 'permissionPermanentlyDenied', permissions: permanent },
      action: 'openAppSettings',
    };
  }
  return null;
}

/**
 * Whether scanning can run on this phone now, and if not the first reason why: a permission
 * refused (or refused for good), Bluetooth off or missing, or the phone's Location switch off
 * where scanning depends on it. Permissions nobody asked for yet are asked for now.
 */
export async function checkScanReadiness(): Promise<ScanReadiness> {
  const level = await sdkLevel();
  const current = state();
  if (scanPermissionsFor(level).some((permission) => !current.answers.has(permission))) {
    await requestScanPermissions((_permission, last) => last === undefined);
  }
  const refused = permissionCause(level);
  if (refused) return refused;

  const adapter = await currentAdapterState();
  if (adapter === 'off' || adapter === 'turningOff') {
    return { ready: false, cause: { kind: 'bluetoothOff' }, action: 'switchOnBluetooth' };
  }
  if (adapter === 'unavailable') {
    return { ready: false, cause: { kind: 'bluetoothUnavailable' }, action: null };
  }
  if (!(await getPlatform().locationServices.isEnabled())) {
    return { ready: false, cause: { kind: 'locationOff' }, action: 'switchOnLocation' };
  }
  return SCAN_READY;
}

/**
 * Asks again without showing a question: only the permissions refused for good are requested,
 * which the system answers at once. Run when the user comes back from the app's settings.
 */
export async function refreshRefusedForGood(): Promise<void> {
  await requestScanPermissions((_permission, last) => last === 'permanentlyDenied');
}

/** The outcome of a mending action: the new readiness, and whether the action could be taken. */
export interface MendingResult {
  readonly readiness: ScanReadiness;
  /** False when the platform has no such page or dialog (the browser's site settings). */
  readonly taken: boolean;
}

/** Carries out the action the readiness offers, then tells the readiness again. */
export async function mendScanReadiness(action: MendingAction): Promise<MendingResult> {
  const platform = getPlatform();
  let taken = true;
  switch (action) {
    case 'askAgain':
      await requestScanPermissions((_permission, last) => last !== 'granted');
      break;
    case 'openAppSettings':
      taken = await platform.permissions.openAppSettings();
      break;
    case 'switchOnBluetooth':
      await platform.bluetoothSwitch.requestSwitchOn();
      break;
    case 'switchOnLocation':
      await platform.locationServices.requestEnable();
      break;
  }
  return { readiness: await checkScanReadiness(), taken };
}
