import { Color } from '../../theme';

/** A colour as the picker shows it in numbers: 0-255 channels, degrees and percentages. */
export interface ColorNumbers {
  readonly rgb: readonly [number, number, number];
  /** Hue in degrees, saturation and value in percent. */
  readonly hsv: readonly [number, number, number];
  /** Hue in degrees, saturation and lightness in percent. */
  readonly hsl: readonly [number, number, number];
  /** Opacity in percent. */
  readonly alpha: number;
}

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  if (delta === 0) return 0;
  let sector: number;
  if (max === r) sector = ((g - b) / delta) % 6;
  else if (max === g) sector = (b - r) / delta + 2;
  else sector = (r - g) / delta + 4;
  const degrees = sector * 60;
  return degrees < 0 ? degrees + 360 : degrees;
}

const percent = (fraction: number): number => Math.round(fraction * 100);

export function colorNumbers(color: Color): ColorNumbers {
  const { r, g, b } = color;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const hue = Math.round(hueOf(r, g, b, max, delta)) % 360;
  const lightness = (max + min) / 2;
  const hslSaturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return {
    rgb: [Math.round(r * 255), Math.round(g * 255), Math.round(b * 255)],
    hsv: [hue, percent(max === 0 ? 0 : delta / max), percent(max)],
    hsl: [hue, percent(hslSaturation), percent(lightness)],
    alpha: percent(color.a),
  };
}

const HEX_COLOR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA_COLOR = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/**
 * A colour the picker reported, as "#rrggbb", "#rrggbbaa" or "rgba(r, g, b, a)"; null for any
 * other form.
 */
export function parsePickerColor(text: string): Color | null {
  const hex = HEX_COLOR.exec(text.trim());
  if (hex?.[1]) {
    const rgb = Number.parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 0xff : Number.parseInt(hex[2], 16);
    return Color.fromArgb(alpha * 0x1000000 + rgb);
  }
  const rgba = RGBA_COLOR.exec(text.trim());
  if (rgba) {
    const channel = (value: string | undefined): number => Number(value) / 255;
    const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
    return Color.fromChannels(alpha, channel(rgba[1]), channel(rgba[2]), channel(rgba[3]));
  }
  return null;
}

/** "#rrggbbaa", the form the picker takes its starting colour in. */
export function pickerColorText(color: Color): string {
  const alpha = Math.round(color.a * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.toHex()}${alpha}`;
}
