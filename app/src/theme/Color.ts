/** An sRGB colour as four channels from 0 to 1, the form the theme keeps its colours in. */
export class Color {
  private constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From a 32-bit ARGB integer: alpha in the top byte, then red, green, blue. */
  static fromArgb(argb: number): Color {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
    }
    const channel = (shift: number): number => Math.floor(argb / 2 ** shift) % 256;
    return new Color(channel(24) / 255, channel(16) / 255, channel(8) / 255, channel(0) / 255);
  }

  /** From channels from 0 to 1; values outside are clamped. */
  static fromChannels(a: number, r: number, g: number, b: number): Color {
    return new Color(clamp01(a), clamp01(r), clamp01(g), clamp01(b));
  }

  /** Each channel times 255, rounded; an integer made colour gives the same integer back. */
  toArgb(): number {
    // Multiplication rather than bit shifts: shifts would make opaque colours negative.
    return (
      to8Bit(this.a) * 0x1000000 +
      to8Bit(this.r) * 0x10000 +
      to8Bit(this.g) * 0x100 +
      to8Bit(this.b)
    );
  }

  /** The form React Native style props take. */
  toCss(): string {
    return `rgba(${to8Bit(this.r)}, ${to8Bit(this.g)}, ${to8Bit(this.b)}, ${roundAlpha(this.a)})`;
  }

  /** "#rrggbb", without alpha, the way colour rows show it. */
  toHex(): string {
    const hex = (value: number): string => to8Bit(value).toString(16).padStart(2, '0');
    return `#${hex(this.r)}${hex(this.g)}${hex(this.b)}`;
  }

  /** The same colour with the alpha given as 0 to 255. */
  withAlpha(alpha255: number): Color {
    return new Color(clamp01(alpha255 / 255), this.r, this.g, this.b);
  }

  /** Channel-wise linear blend; `t` 0 gives this colour, 1 gives `other`. */
  lerp(other: Color, t: number): Color {
    const mix = (from: number, to: number): number => from + (to - from) * t;
    return Color.fromChannels(
      mix(this.a, other.a),
      mix(this.r, other.r),
      mix(this.g, other.g),
      mix(this.b, other.b),
    );
  }

  equals(other: Color): boolean {
    return this.toArgb() === other.toArgb();
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function to8Bit(channel: number): number {
  return Math.round(channel * 255);
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}
