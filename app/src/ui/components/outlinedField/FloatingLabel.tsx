import { StyleSheet, type TextStyle } from 'react-native';

import { LabelText, useLabelMotion } from './labelMotion';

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

/**
 * The field's label, and behind it the notch: a thin strip of the field's colour that cuts the
 * outline where the floating label sits. Both scale about their left edges.
 */
export function FloatingLabel({
  label,
  floating,
  color,
  notchColor,
  textStyle,
  top,
  height,
  shiftY,
  maxFontSizeMultiplier,
  animationScale,
}: FloatingLabelProps) {
  const motion = useLabelMotion({ floating, shiftY, animationScale });
  return (
    <>
      <LabelText
        pointerEvents="none"
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[
          styles.notch,
          textStyle,
          { top: top + 1, height, backgroundColor: notchColor },
          motion.notch,
        ]}
      >
        {label}
      </LabelText>
      <LabelText
        testID="outlined-field-label"
        pointerEvents="none"
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[styles.label, textStyle, { top, color }, motion.label]}
      >
        {label}
      </LabelText>
    </>
  );
}

const PADDING_HORIZONTAL = 16;

const styles = StyleSheet.create({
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
