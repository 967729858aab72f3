import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';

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

/** The label's texts take animated styles. */
export const LabelText = Animated.Text;

/** The label's movement on the native driver. */
export function useLabelMotion({
  floating,
  shiftY,
  animationScale,
}: LabelMotionInput): LabelMotion {
  const [progress] = useState(() => new Animated.Value(floating ? 1 : 0));
  // The label starts where it belongs and moves only when that changes.
  const place = useRef(floating);
  useEffect(() => {
    if (place.current === floating) return;
    place.current = floating;
    // A new movement takes over from one under way, from where the label is.
    Animated.timing(progress, {
      toValue: floating ? 1 : 0,
      duration: (floating ? FLOAT_DURATION_MS : REST_DURATION_MS) * animationScale,
      useNativeDriver: true,
    }).start();
  }, [floating, progress, animationScale]);

  return useMemo(() => {
    const moveUp = progress.interpolate({ inputRange: [0, 1], outputRange: [0, shiftY] });
    const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATING_SCALE] });
    return {
      label: {
        transform: [
          {
            translateX: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [0, FLOATING_SHIFT_X],
            }),
          },
          { translateY: moveUp },
          { scale },
        ],
      },
      notch: {
        opacity: progress.interpolate({
          inputRange: [0.4, 1],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        }),
        transform: [
          { translateX: NOTCH_SHIFT_X },
          { translateY: moveUp },
          { scale },
          { scaleY: progress.interpolate({ inputRange: [0, 1], outputRange: [1, NOTCH_SQUEEZE] }) },
        ],
      },
    };
  }, [progress, shiftY]);
}
