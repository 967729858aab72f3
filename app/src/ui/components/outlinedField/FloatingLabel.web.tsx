import { Text, type TextStyle } from 'react-native';

import {
  FLOAT_DURATION_MS,
  FLOATING_SCALE,
  FLOATING_SHIFT_X,
  NOTCH_SQUEEZE,
  REST_DURATION_MS,
  labelStyles,
  type FloatingLabelProps,
} from './floatingLabelParts';

/**
 * The label and its notch, moved by the browser: each change of place is one render, and CSS
 * transitions animate it. Driven from JavaScript, every frame of the movement would render the
 * label again while the page has other work.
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
  const duration = (floating ? FLOAT_DURATION_MS : REST_DURATION_MS) * animationScale;
  const scale = floating ? FLOATING_SCALE : 1;
  const moveUp = floating ? shiftY : 0;
  return (
    <>
      <Text
        pointerEvents="none"
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[
          labelStyles.notch,
          textStyle,
          {
            top: top + 1,
            height,
            backgroundColor: notchColor,
            opacity: floating ? 1 : 0,
            transform: [
              { translateX: 1 },
              { translateY: moveUp },
              { scale },
              { scaleY: floating ? NOTCH_SQUEEZE : 1 },
            ],
          },
          // The strip comes in over the movement's last 60 % and goes over its first.
          transition(duration, floating ? duration * 0.4 : 0),
        ]}
      >
        {label}
      </Text>
      <Text
        testID="outlined-field-label"
        pointerEvents="none"
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[
          labelStyles.label,
          textStyle,
          {
            top,
            color,
            transform: [
              { translateX: floating ? FLOATING_SHIFT_X : 0 },
              { translateY: moveUp },
              { scale },
            ],
          },
          transition(duration, 0),
        ]}
      >
        {label}
      </Text>
    </>
  );
}

/**
 * The transform over the whole movement, the opacity over 60 % of it from `opacityDelayMs`; the
 * easing is the toolkit timing's default. React Native Web hands these to the browser; React
 * Native's types do not name them.
 */
function transition(durationMs: number, opacityDelayMs: number): TextStyle {
  return {
    transitionProperty: 'transform, opacity',
    transitionDuration: `${durationMs}ms, ${durationMs * 0.6}ms`,
    transitionDelay: `0ms, ${opacityDelayMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as TextStyle;
}
