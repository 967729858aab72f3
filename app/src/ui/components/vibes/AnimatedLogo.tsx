import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { assetImages } from '../../assets';

/** One full turn takes this long. */
export const TURN_PERIOD_MS = 5000;
const FULL_TURN = 2 * Math.PI;

/**
 * The animated form of `TurningLogo`: the logo, turning clockwise once per period while `turning`, on the UI thread; otherwise it
 * stands still at the angle it had reached, and turning again goes on from there.
 */
export function AnimatedLogo({
  size,
  turning,
  accessibilityLabel,
}: {
  readonly size: number;
  readonly turning: boolean;
  readonly accessibilityLabel: string;
}) {
  // The fraction of a turn, from 0 to 1.
  const progress = useSharedValue(0);

  useEffect(() => {
    if (!turning) {
      cancelAnimation(progress);
      return;
    }
    const from = progress.get() % 1;
    progress.set(
      withSequence(
        withTiming(1, { duration: (1 - from) * TURN_PERIOD_MS, easing: Easing.linear }),
        withTiming(0, { duration: 0 }),
        withRepeat(withTiming(1, { duration: TURN_PERIOD_MS, easing: Easing.linear }), -1),
      ),
    );
    return () => cancelAnimation(progress);
  }, [turning, progress]);

  const rotation = useAnimatedStyle(() => ({
    transform: [{ rotate: `${progress.get() * FULL_TURN}rad` }],
  }));

  return (
    <Animated.Image
      source={assetImages['assets/Logo.png']}
      style={[{ width: size, height: size }, rotation]}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
