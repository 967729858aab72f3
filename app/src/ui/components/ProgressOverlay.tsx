import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { PaperThemed } from '../PaperThemed';

/** A progress ring centred over what it lies on; taps go through to what is below. */
export function ProgressOverlay({
  size,
  color,
  accessibilityLabel,
}: {
  readonly size: number;
  readonly color: string;
  readonly accessibilityLabel?: string;
}) {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <PaperThemed>
        <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} />
      </PaperThemed>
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
