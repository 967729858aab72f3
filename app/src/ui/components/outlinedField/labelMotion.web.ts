import { Text, type TextStyle } from 'react-native';

import {
  FLOAT_DURATION_MS,
  FLOATING_SCALE,
  FLOATING_SHIFT_X,
  NOTCH_SHIFT_X,
  NOTCH_SQUEEZE,
  REST_DURATION_MS,
  type LabelMotion,
  type LabelMotionInput,
} from './labelMotionParts';

/** Plain texts: in the browser the label needs nothing of the animation modules. */
export const LabelText = Text;

/**
 * The label's movement in the browser: each change of place is one render, and CSS transitions
 * animate it. Driven from JavaScript, every frame of the movement would render the label again
 * while the page has other work.
 */
export function useLabelMotion({
  floating,
  shiftY,
  animationScale,
}: LabelMotionInput): LabelMotion {
  const duration = (floating ? FLOAT_DURATION_MS : REST_DURATION_MS) * animationScale;
  const scale = floating ? FLOATING_SCALE : 1;
  const moveUp = floating ? shiftY : 0;
  return {
    label: {
      transform: [
        { translateX: floating ? FLOATING_SHIFT_X : 0 },
        { translateY: moveUp },
        { scale },
      ],
      ...transition(duration, 0),
    },
    notch: {
      opacity: floating ? 1 : 0,
      transform: [
        { translateX: NOTCH_SHIFT_X },
        { translateY: moveUp },
        { scale },
        { scaleY: floating ? NOTCH_SQUEEZE : 1 },
      ],
      // The notch comes in over the movement's last 60 % and goes over its first.
      ...transition(duration, floating ? duration * 0.4 : 0),
    },
  };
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
