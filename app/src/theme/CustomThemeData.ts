import { Color } from './Color';
import { ColorKey, type ColorName } from './ColorKey';

export type ColorArguments = { readonly [name in ColorName]?: number | null };

/** The seven interface colours; never changed in place, each load or change makes a new set. */
export class CustomThemeData {
  private constructor(
    readonly primary: Color,
    readonly secondary: Color,
    readonly tertiary: Color,
    readonly surface: Color,
    readonly surfaceContainer: Color,
    readonly onSurface: Color,
    readonly textColor: Color,
  ) {}

  /** Each colour as given, or its key's default when absent; no arguments give the defaults. */
  static merge(colors: ColorArguments = {}): CustomThemeData {
    const pick = (key: ColorKey): Color => Color.fromArgb(colors[key.name] ?? key.defaultValue);
    return new CustomThemeData(
      pick(ColorKey.primary),
      pick(ColorKey.secondary),
      pick(ColorKey.tertiary),
      pick(ColorKey.surface),
      pick(ColorKey.surfaceContainer),
      pick(ColorKey.onSurface),
      pick(ColorKey.textColor),
    );
  }

  get(key: ColorKey): Color {
    return this[key.name];
  }

  /** Every colour blended towards `other`, for the animated change of theme. */
  lerp(other: CustomThemeData, t: number): CustomThemeData {
    const mix = (key: ColorKey): Color => this.get(key).lerp(other.get(key), t);
    return new CustomThemeData(
      mix(ColorKey.primary),
      mix(ColorKey.secondary),
      mix(ColorKey.tertiary),
      mix(ColorKey.surface),
      mix(ColorKey.surfaceContainer),
      mix(ColorKey.onSurface),
      mix(ColorKey.textColor),
    );
  }

  equals(other: CustomThemeData): boolean {
    return ColorKey.values.every((key) => this.get(key).equals(other.get(key)));
  }
}
