import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';

import {
  FLOAT_DURATION_MS,
  FLOATING_SCALE,
  FLOATING_SHIFT_X,
  NOTCH_SQUEEZE,
  REST_DURATION_MS,
  labelStyles,
  type FloatingLabelProps,
} from './floatingLabelParts';

/** The label and its notch, moved by the native driver. */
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

  const motion = useMemo(() => {
    const shiftX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, FLOATING_SHIFT_X] });
    const moveUp = progress.interpolate({ inputRange: [0, 1], outputRange: [0, shiftY] });
    const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATING_SCALE] });
    return {
      label: [{ translateX: shiftX }, { translateY: moveUp }, { scale }],
      notch: [
        { translateX: 1 },
        { translateY: moveUp },
        { scale },
        { scaleY: progress.interpolate({ inputRange: [0, 1], outputRange: [1, NOTCH_SQUEEZE] }) },
      ],
      notchOpacity: progress.interpolate({
        inputRange: [0.4, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    };
  }, [progress, shiftY]);

  return (
    <>
      <Animated.Text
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
            opacity: motion.notchOpacity,
            transform: motion.notch,
          },
        ]}
      >
        {label}
      </Animated.Text>
      <Animated.Text
        testID="outlined-field-label"
        pointerEvents="none"
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[labelStyles.label, textStyle, { top, color, transform: motion.label }]}
      >
        {label}
      </Animated.Text>
    </>
  );
}
