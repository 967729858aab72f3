export type ColorName =
  'primary' | 'secondary' | 'tertiary' | 'surface' | 'surfaceContainer' | 'onSurface' | 'textColor';

/** One colour slot of the theme: where it is stored and what it is without a stored value. */
export interface ColorKeyMember {
  readonly name: ColorName;
  readonly index: number;
  readonly storageKey: string;
  /** 32-bit ARGB. */
  readonly defaultValue: number;
}

function member(
  name: ColorName,
  index: number,
  storageKey: string,
  defaultValue: number,
): ColorKeyMember {
  return Object.freeze({ name, index, storageKey, defaultValue });
}

const primary = member('primary', 0, 'theme-primary', 0xfff93dbf);
const secondary = member('secondary', 1, 'theme-secondary', 0xff54257f);
const tertiary = member('tertiary', 2, 'theme-tertiary', 0xfff2f6fc);
const surface = member('surface', 3, 'theme-surface', 0xfff2f6fc);
const surfaceContainer = member('surfaceContainer', 4, 'theme-surface-container', 0xffcacfcb);
const onSurface = member('onSurface', 5, 'theme-on-surface', 0xff281e34);
const textColor = member('textColor', 6, 'theme-text-color', 0xffbbb8c6);

export const ColorKey = Object.freeze({
  primary,
  secondary,
  tertiary,
  surface,
  surfaceContainer,
  onSurface,
  textColor,
  /** The members in their order. */
  values: Object.freeze([
    primary,
    secondary,
    tertiary,
    surface,
    surfaceContainer,
    onSurface,
    textColor,
  ]) as readonly ColorKeyMember[],
});

// One name for the enumeration and its members' type, as an enum would have it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ColorKey = ColorKeyMember;
