import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityRole,
  type ImageSourcePropType,
} from 'react-native';
import { Tooltip, TouchableRipple } from 'react-native-paper';

/**
 * A round icon button that shows a picture asset at the given width (the coloured icons are
 * square). While disabled it is drawn faded and ignores taps. Having no words of its own, it
 * shows its label as a tooltip: the browser's, under the mouse pointer, and on a phone while the
 * button is held down.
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
  const button = useRef<View>(null);
  useEffect(() => {
    const node: unknown = button.current;
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      node.title = accessibilityLabel;
    }
  }, [accessibilityLabel]);
  const ripple = (
    <TouchableRipple
      ref={button}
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
      {/* expo-image rather than the toolkit's image, which measures itself at every layout. */}
      <Image source={source} style={{ width: size, height: size }} contentFit="contain" />
    </TouchableRipple>
  );
  return (
    <View style={[styles.clip, { borderRadius: size }]}>
      {Platform.OS === 'web' ? ripple : <Tooltip title={accessibilityLabel}>{ripple}</Tooltip>}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  button: { padding: 8 },
  disabled: { opacity: 0.5 },
});
