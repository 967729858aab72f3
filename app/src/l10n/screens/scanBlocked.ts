import type { Permission } from '../../platform/permissions/types';
import { screenTexts } from '../screenTexts';

export interface ScanBlockedTexts {
  /** What a permission allows, as a phrase after "use". */
  readonly permissionNames: Readonly<Record<Permission, string>>;
  readonly permissionDenied: (what: string) => string;
  readonly permissionPermanentlyDenied: (what: string) => string;
  readonly bluetoothOff: string;
  readonly bluetoothUnavailable: string;
  readonly locationOff: string;
  readonly askAgain: string;
  readonly openAppSettings: string;
  readonly switchOn: string;
  /** The platform has no settings page the app can open (a browser). */
  readonly settingsElsewhere: string;
  /** Joins the last two names of a list. */
  readonly and: string;
}

/** The Vibes page's notice when scanning cannot run. */
export const scanBlockedTexts = screenTexts('scanBlocked');
