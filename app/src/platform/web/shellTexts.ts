/** Texts of the simulated phone's own surfaces (status bar, shade, system dialogs). */
const en = {
  statusBarLabel: 'Simulated phone: open notifications and developer settings',
  device: (name: string) => `Phone “${name}”`,
  bluetoothOn: 'Bluetooth on',
  bluetoothOff: 'Bluetooth off',
  bluetoothMissing: 'No radio',
  turnBluetoothOn: 'Turn Bluetooth on',
  turnBluetoothOff: 'Turn Bluetooth off',
  notifications: 'Notifications',
  noNotifications: 'No notifications',
  developer: 'Developer',
  position: 'Position',
  positionSource: (source: 'browser' | 'simulated') =>
    source === 'browser' ? 'from the browser' : 'simulated',
  latitude: 'Latitude',
  longitude: 'Longitude',
  setPosition: 'Set position',
  walkAway: 'Walk 200 m north',
  backHome: 'Back to the default position',
  openAnotherPhone: 'Open another phone',
  close: 'Close',
  switchOnTitle: 'Pelimo wants to turn on Bluetooth',
  allow: 'Allow',
  deny: 'Deny',
  cropTitle: 'Crop picture',
  zoom: 'Zoom',
  crop: 'Crop',
  cancel: 'Cancel',
  dismiss: 'Dismiss notification',
} as const;

/**
 * Derives the shape a language must have from the English table. A function entry keeps its
 * parameters and must return a string, while a plain entry widens from its `as const` literal to
 * `string`. Without the widening, 'Close' would be the one value accepted for `close` and no
 * translation would compile.
 */
type ShellTexts = {
  readonly [K in keyof typeof en]: (typeof en)[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : string;
};

/**
 * The annotation makes the compiler refuse a missing or misspelt key, so a text added to `en` has
 * to be added here too. It also gives `name` and `source` their types.
 */
const de: ShellTexts = {
  statusBarLabel: 'Simuliertes Telefon: Benachrichtigungen und Entwickleroptionen öffnen',
  device: (name) => `Telefon „${name}“`,
  bluetoothOn: 'Bluetooth an',
  bluetoothOff: 'Bluetooth aus',
  bluetoothMissing: 'Kein Funk',
  turnBluetoothOn: 'Bluetooth einschalten',
  turnBluetoothOff: 'Bluetooth ausschalten',
  notifications: 'Benachrichtigungen',
  noNotifications: 'Keine Benachrichtigungen',
  developer: 'Entwickler',
  position: 'Standort',
  positionSource: (source) => (source === 'browser' ? 'vom Browser' : 'simuliert'),
  latitude: 'Breite',
  longitude: 'Länge',
  setPosition: 'Standort setzen',
  walkAway: '200 m nach Norden gehen',
  backHome: 'Zurück zum Standardort',
  openAnotherPhone: 'Weiteres Telefon öffnen',
  close: 'Schließen',
  switchOnTitle: 'Pelimo möchte Bluetooth aktivieren',
  allow: 'Zulassen',
  deny: 'Ablehnen',
  cropTitle: 'Bild zuschneiden',
  zoom: 'Zoom',
  crop: 'Zuschneiden',
  cancel: 'Abbrechen',
  dismiss: 'Benachrichtigung schließen',
};

/** German when the browser's first language is German, English otherwise. */
export function shellTexts(language = globalThis.navigator?.language ?? 'en'): ShellTexts {
  // Compares the start of the tag without regard to case, so 'de', 'de-AT' and 'DE-ch' give German
  // and 'en-GB' gives English. Where there is no navigator, the default 'en' applies.
  return language.toLowerCase().startsWith('de') ? de : en;
}

export type { ShellTexts };
