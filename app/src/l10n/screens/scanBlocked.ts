import type { Permission } from '../../platform/permissions/types';
import type { ScreenTexts } from '../useScreenTexts';

interface ScanBlockedTexts {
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
export const scanBlockedTexts = {
  en: {
    permissionNames: {
      bluetooth: 'Bluetooth',
      bluetoothScan: 'nearby devices',
      bluetoothConnect: 'nearby devices',
      bluetoothAdvertise: 'nearby devices',
      locationWhenInUse: 'your location',
      notification: 'notifications',
    },
    permissionDenied: (what) => `Pelimo may not use ${what}, so it cannot look for people nearby.`,
    permissionPermanentlyDenied: (what) =>
      `Pelimo may not use ${what}. Allow it in the app's settings to look for people nearby.`,
    bluetoothOff: 'Bluetooth is off, so Pelimo cannot look for people nearby.',
    bluetoothUnavailable: 'This phone has no Bluetooth that Pelimo can use.',
    locationOff: 'Location is off. The phone looks for nearby devices only while it is on.',
    askAgain: 'Ask again',
    openAppSettings: 'Open settings',
    switchOn: 'Switch on',
    settingsElsewhere: "Open your phone's or browser's settings and allow it for Pelimo.",
    and: 'and',
  },
  de: {
    permissionNames: {
      bluetooth: 'Bluetooth',
      bluetoothScan: 'Geräte in der Nähe',
      bluetoothConnect: 'Geräte in der Nähe',
      bluetoothAdvertise: 'Geräte in der Nähe',
      locationWhenInUse: 'deinen Standort',
      notification: 'Benachrichtigungen',
    },
    permissionDenied: (what) =>
      `Pelimo darf ${what} nicht verwenden und kann daher nicht nach Leuten in der Nähe suchen.`,
    permissionPermanentlyDenied: (what) =>
      `Pelimo darf ${what} nicht verwenden. Erlaube es in den App-Einstellungen, um nach Leuten in der Nähe zu suchen.`,
    bluetoothOff: 'Bluetooth ist aus, daher kann Pelimo nicht nach Leuten in der Nähe suchen.',
    bluetoothUnavailable: 'Dieses Telefon hat kein Bluetooth, das Pelimo nutzen kann.',
    locationOff:
      'Der Standort ist aus. Das Telefon sucht nur dann nach Geräten in der Nähe, wenn er an ist.',
    askAgain: 'Erneut fragen',
    openAppSettings: 'Einstellungen öffnen',
    switchOn: 'Einschalten',
    settingsElsewhere:
      'Öffne die Einstellungen deines Telefons oder Browsers und erlaube es für Pelimo.',
    and: 'und',
  },
} satisfies ScreenTexts<ScanBlockedTexts>;
