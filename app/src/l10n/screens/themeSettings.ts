import { screenTexts } from '../screenTexts';

export interface ThemeSettingsTexts {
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

export const themeSettingsTexts = screenTexts('themeSettings');
