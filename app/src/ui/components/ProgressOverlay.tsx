import { StyleSheet, View } from 'react-native';

import { ProgressRing, type ProgressRingProps } from './ProgressRing';

/** A progress ring centred over what it lies on; taps go through to what is below. */
export function ProgressOverlay(ring: Omit<ProgressRingProps, 'style'>) {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <ProgressRing {...ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
