import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A tap area around any content: no ripple or highlight, the hand pointer on the web, and the
 * callback is not awaited, so a slow one never blocks the next tap.
 */
export function Tap({
  onTap,
  children,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  disabled,
  style,
  testID,
}: {
  readonly onTap: () => unknown;
  readonly children: ReactNode;
  readonly accessibilityLabel?: string;
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityState?: { readonly checked?: boolean; readonly selected?: boolean };
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <Pressable
      onPress={() => {
        void onTap();
      }}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ ...accessibilityState, disabled: disabled === true }}
      // The browser build reads a control's state from these, not from accessibilityState.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      disabled={disabled}
      android_ripple={null}
      style={[styles.pointer, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // `cursor` is honoured by react-native-web and ignored on the phone.
  pointer: { cursor: 'pointer' } as ViewStyle,
});
