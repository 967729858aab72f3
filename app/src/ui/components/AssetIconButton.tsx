import {
  Image,
  StyleSheet,
  View,
  type AccessibilityRole,
  type ImageSourcePropType,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/**
 * A round icon button that shows a picture asset at the given width (the coloured icons are
 * square). While disabled it is drawn faded and ignores taps.
 */
export function AssetIconButton({
  source,
  size,
  onPress,
  accessibilityLabel,
  disabled = false,
  busy = false,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: {
  readonly source: ImageSourcePropType;
  readonly size: number;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  /** For a button that switches something on and off: "switch" with `checked`. */
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityState?: { readonly checked?: boolean; readonly selected?: boolean };
  readonly testID?: string;
}) {
  return (
    <View style={[styles.clip, { borderRadius: size }]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        borderless
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ ...accessibilityState, disabled, busy }}
        // The browser build reads a control's state from these, not from accessibilityState.
        aria-checked={accessibilityState?.checked}
        aria-selected={accessibilityState?.selected}
        aria-busy={busy}
        style={[styles.button, disabled ? styles.disabled : null]}
        testID={testID}
      >
        <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  button: { padding: 8 },
  disabled: { opacity: 0.5 },
});
