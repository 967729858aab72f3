import { StyleSheet, type TextStyle } from 'react-native';

/** What both ways of moving the floating label share. */
export interface FloatingLabelProps {
  readonly label: string;
  /** Moved onto the outline, smaller, or resting inside the field. */
  readonly floating: boolean;
  readonly color: string;
  /** The field's fill, which the strip behind the floating label cuts out of the outline. */
  readonly notchColor: string;
  readonly textStyle: TextStyle;
  /** Where the resting label's line box starts, from the field's top. */
  readonly top: number;
  readonly height: number;
  /** How far up the floating label moves. */
  readonly shiftY: number;
  readonly maxFontSizeMultiplier: number;
  /** The toolkit theme's animation scale: 0 switches the movement off. */
  readonly animationScale: number;
}

/** The floating label's glyphs sit a few pixels right of where the resting ones' box begins. */
export const FLOATING_SHIFT_X = 3;
export const FLOATING_SCALE = 12 / 16;
/** The strip is the label's line, squeezed to a fifth of its height. */
export const NOTCH_SQUEEZE = 0.2;
export const FLOAT_DURATION_MS = 180;
export const REST_DURATION_MS = 150;

const PADDING_HORIZONTAL = 16;

export const labelStyles = StyleSheet.create({
  notch: {
    position: 'absolute',
    left: PADDING_HORIZONTAL / 2,
    paddingHorizontal: PADDING_HORIZONTAL / 2,
    color: 'transparent',
    transformOrigin: 'left center',
  },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: PADDING_HORIZONTAL,
    transformOrigin: 'left center',
  },
});
