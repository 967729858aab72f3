import type { Animated, TextStyle } from 'react-native';

/** Where the label is to be, and how fast it may get there. */
export interface LabelMotionInput {
  /** Moved onto the outline, smaller, or resting inside the field. */
  readonly floating: boolean;
  /** How far up the floating label moves. */
  readonly shiftY: number;
  /** The toolkit theme's animation scale: 0 switches the movement off. */
  readonly animationScale: number;
}

/** The moving parts of the label's and the notch's styles. */
export interface LabelMotion {
  readonly label: Animated.WithAnimatedValue<TextStyle>;
  readonly notch: Animated.WithAnimatedValue<TextStyle>;
}

/** The floating label's glyphs sit a few pixels right of where the resting ones' box begins. */
export const FLOATING_SHIFT_X = 3;
export const FLOATING_SCALE = 12 / 16;
/** The notch is the label's line squeezed to a fifth of its height. */
export const NOTCH_SQUEEZE = 0.2;
/** Moves the notch's box (8 px in) so that its scaled padding reaches 6 px past either end of the floating glyphs. */
export const NOTCH_SHIFT_X = 1;
export const FLOAT_DURATION_MS = 180;
export const REST_DURATION_MS = 150;
