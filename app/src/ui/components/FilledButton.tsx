import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { WHITE } from '../../theme';
import { ProgressOverlay } from './ProgressOverlay';

/**
 * A filled dialog button in the given colour with white text. While `busy`, a small progress
 * ring sits centred where the label is, and the button ignores taps.
 */
export function FilledButton({
  label,
  color,
  onPress,
  disabled = false,
  busy = false,
  busyLabel,
  accessibilityLabel,
  ringColor = WHITE,
  testID,
}: {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  /** Spoken instead of the label while busy. */
  readonly busyLabel?: string;
  /** Read out instead of the label, for a label that needs its row to be understood. */
  readonly accessibilityLabel?: string;
  readonly ringColor?: string;
  readonly testID?: string;
}) {
  const inactive = disabled || busy;
  return (
    <View
      style={[styles.shape, { backgroundColor: color }, disabled && !busy ? styles.disabled : null]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        rippleColor="rgba(255, 255, 255, 0.24)"
        accessibilityRole="button"
        accessibilityLabel={busy && busyLabel ? busyLabel : (accessibilityLabel ?? label)}
        accessibilityState={{ disabled: inactive, busy }}
        style={styles.touch}
        testID={testID}
      >
        <View style={styles.content}>
          <Text variant="labelLarge" style={[styles.label, busy ? styles.hidden : null]}>
            {label}
          </Text>
          {busy ? <ProgressOverlay size={18} color={ringColor} /> : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: 20, overflow: 'hidden', minWidth: 64 },
  touch: { height: 40, paddingHorizontal: 24, justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { color: WHITE, textAlign: 'center' },
  hidden: { opacity: 0 },
  disabled: { opacity: 0.6 },
});
