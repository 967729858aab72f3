export { Color } from './Color';
export { ColorKey, type ColorKeyMember, type ColorName } from './ColorKey';
export { CustomThemeData, type ColorArguments } from './CustomThemeData';
export {
  followColoursOfOtherWindows,
  getCurrentTheme,
  loadTheme,
  onColoursOfOtherWindows,
  resetThemeEventsForTests,
  theme,
  themeEvents,
  updateColor,
} from './themeStorage';
export {
  _foregroundFor,
  buildAppTheme,
  relativeLuminance,
  AppThemeContext,
  useAppTheme,
  type AppTheme,
} from './appTheme';
export { THEME_TRANSITION_MS, useThemeTransition } from './useThemeTransition';
export { BLACK, ERROR_COLOR, SNACKBAR_FAILURE, SNACKBAR_SUCCESS, WHITE } from './fixedColors';
