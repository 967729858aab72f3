import type { ScreenTexts } from '../useScreenTexts';

interface ThemeSettingsTexts {
  /** Spoken for the palette button. */
  readonly editButton: string;
  /** The dialog title, one word drawn in two colours. */
  readonly titleFirst: string;
  readonly titleSecond: string;
  readonly loading: string;
  readonly primary: string;
  readonly secondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly textColor: string;
  /** Spoken for a colour row: its label and the colour it shows. */
  readonly row: (label: string, hex: string) => string;
  readonly pickTitle: string;
  readonly reset: string;
  readonly select: string;
  /** Spoken for the picker's three controls. */
  readonly area: string;
  readonly areaHint: string;
  readonly hue: string;
  readonly alpha: string;
  /** Names of the number rows: red, green, blue and alpha; hue, saturation, value, lightness. */
  readonly channels: {
    readonly r: string;
    readonly g: string;
    readonly b: string;
    readonly a: string;
    readonly h: string;
    readonly s: string;
    readonly v: string;
    readonly l: string;
  };
}

export const themeSettingsTexts = {
  en: {
    editButton: 'Change colors',
    titleFirst: 'custom',
    titleSecond: 'ization',
    loading: 'Loading colors',
    primary: 'Primary color',
    secondary: 'Secondary color',
    surface: 'Container color',
    onSurface: 'Container text color',
    textColor: 'Text color',
    row: (label, hex) => `${label}, ${hex}`,
    pickTitle: 'Pick a color',
    reset: 'Reset',
    select: 'Select',
    area: 'Saturation and brightness',
    areaHint: 'Double tap to switch between brightness and saturation',
    hue: 'Hue',
    alpha: 'Opacity',
    channels: {
      r: 'Red',
      g: 'Green',
      b: 'Blue',
      a: 'Opacity',
      h: 'Hue',
      s: 'Saturation',
      v: 'Value',
      l: 'Lightness',
    },
  },
  de: {
    editButton: 'Farben ändern',
    titleFirst: 'Anpas',
    titleSecond: 'sung',
    loading: 'Farben werden geladen',
    primary: 'Primärfarbe',
    secondary: 'Sekundärfarbe',
    surface: 'Containerfarbe',
    onSurface: 'Containertextfarbe',
    textColor: 'Textfarbe',
    row: (label, hex) => `${label}, ${hex}`,
    pickTitle: 'Wähle eine Farbe',
    reset: 'Zurücksetzen',
    select: 'Auswählen',
    area: 'Sättigung und Helligkeit',
    areaHint: 'Doppeltippen wechselt zwischen Helligkeit und Sättigung',
    hue: 'Farbton',
    alpha: 'Deckkraft',
    channels: {
      r: 'Rot',
      g: 'Grün',
      b: 'Blau',
      a: 'Deckkraft',
      h: 'Farbton',
      s: 'Sättigung',
      v: 'Hellwert',
      l: 'Helligkeit',
    },
  },
} satisfies ScreenTexts<ThemeSettingsTexts>;
