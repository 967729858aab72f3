import { Color } from './Color';

/** Colours that do not follow the user's palette. */
export const ERROR_COLOR = Color.fromArgb(0xffb00020).toCss();
export const WHITE = '#ffffff';
export const BLACK = '#000000';
/** Background of a snack bar that confirms success. */
export const SNACKBAR_SUCCESS = '#2e7d32';
/** Background of a snack bar that reports a failure. */
export const SNACKBAR_FAILURE = '#c62828';
