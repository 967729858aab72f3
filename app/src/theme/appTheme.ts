import { createContext, useContext } from 'react';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import type { MD3Theme } from 'react-native-paper/lib/module/types';

import { Color } from './Color';
import type { CustomThemeData } from './CustomThemeData';
import { BLACK, ERROR_COLOR, WHITE } from './fixedColors';

/** The toolkit's theme plus what the app's own components read. */
export interface AppTheme extends MD3Theme {
  readonly custom: {
    readonly data: CustomThemeData;
    /** The colour of every text style. */
    readonly textColor: string;
    readonly surfaceContainer: string;
    /** A text field's label while it rests inside the empty field. */
    readonly fieldLabel: string;
  };
}

/**
 * What the toolkit's light Material 3 theme holds besides the colours the palette sets, so that
 * the first screen needs neither its theme modules nor the colour library they compute with.
 */
const MATERIAL_BASE = {
  roundness: 4,
  version: 3,
  isV3: true,
  fonts: configureFonts(),
  animation: { scale: 1.0 },
} as const;
/** The toolkit's light backdrop behind modal sheets. */
const BACKDROP = 'rgba(50, 47, 55, 0.4)';

/** Alpha of a resting text-field label, of 255. */
const RESTING_LABEL_ALPHA = 120;

function linearise(channel: number): number {
  return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance of an sRGB colour. */
export function relativeLuminance(color: Color): number {
  return 0.2126 * linearise(color.r) + 0.7152 * linearise(color.g) + 0.0722 * linearise(color.b);
}

/** Black on light colours, white on dark ones; exactly 0.5 counts as dark. */
export function _foregroundFor(color: Color): Color {
  return relativeLuminance(color) > 0.5 ? Color.fromArgb(0xff000000) : Color.fromArgb(0xffffffff);
}

/**
 * A light Material 3 scheme from the palette. Roles the palette does not name fall back the way a
 * light scheme built from just these roles does: containers take their base colour, variants and
 * inverses the surface pair, outlines the background's foreground.
 */
export function buildAppTheme(data: CustomThemeData): AppTheme {
  const css = (color: Color): string => color.toCss();
  const onPrimary = css(_foregroundFor(data.primary));
  const onSecondary = css(_foregroundFor(data.secondary));
  const surface = css(data.surface);
  const onSurface = css(data.onSurface);
  return {
    ...MATERIAL_BASE,
    dark: false,
    colors: {
      backdrop: BACKDROP,
      primary: css(data.primary),
      onPrimary,
      primaryContainer: css(data.primary),
      onPrimaryContainer: onPrimary,
      inversePrimary: onPrimary,
      secondary: css(data.secondary),
      onSecondary,
      secondaryContainer: css(data.secondary),
      onSecondaryContainer: onSecondary,
      tertiary: css(data.tertiary),
      onTertiary: onSecondary,
      tertiaryContainer: css(data.tertiary),
      onTertiaryContainer: onSecondary,
      surface,
      onSurface,
      surfaceVariant: surface,
      onSurfaceVariant: onSurface,
      surfaceDisabled: data.onSurface.withAlpha(31).toCss(),
      onSurfaceDisabled: data.onSurface.withAlpha(97).toCss(),
      inverseSurface: onSurface,
      inverseOnSurface: surface,
      error: ERROR_COLOR,
      onError: WHITE,
      errorContainer: ERROR_COLOR,
      onErrorContainer: WHITE,
      background: WHITE,
      onBackground: BLACK,
      outline: BLACK,
      outlineVariant: BLACK,
      shadow: BLACK,
      scrim: BLACK,
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
    },
    custom: {
      data,
      textColor: css(data.textColor),
      surfaceContainer: css(data.surfaceContainer),
      fieldLabel: data.onSurface.withAlpha(RESTING_LABEL_ALPHA).toCss(),
    },
  };
}

/**
 * The app's theme for its own components. The toolkit's components read theirs from the
 * toolkit's provider, which `PaperThemed` puts around them.
 */
export const AppThemeContext = createContext<AppTheme | null>(null);

/** The app's theme as the nearest provider gives it. */
export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (theme === null) throw new Error('useAppTheme needs an AppThemeContext provider above it');
  return theme;
}
