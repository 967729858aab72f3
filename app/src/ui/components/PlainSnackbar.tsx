import { useEffect } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _foregroundFor, useAppTheme } from '../../theme';
import { FormButton } from './FormButton';

export interface PlainSnackbarProps {
  readonly text: string;
  readonly background: string;
  readonly textColor: string;
  /** How long it stays; forever when infinite. */
  readonly duration: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** Where it sits: above the height its page keeps clear. */
  readonly wrapperStyle: ViewStyle;
  readonly onDismiss: () => void;
}

/**
 * The snack bar drawn without the toolkit, in its place and colours, for messages shown before
 * the toolkit's code is at hand or when it cannot be had (no network): a message is never lost
 * for want of its look.
 */
export function PlainSnackbar({
  text,
  background,
  textColor,
  duration,
  action,
  wrapperStyle,
  onDismiss,
}: PlainSnackbarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!Number.isFinite(duration)) return undefined;
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [duration, onDismiss]);
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
        wrapperStyle,
      ]}
    >
      <View
        accessibilityLiveRegion="polite"
        style={[styles.container, { backgroundColor: background, borderRadius: theme.roundness }]}
      >
        <Text style={[styles.content, theme.fonts.bodyMedium, { color: textColor }]}>{text}</Text>
        {action && (
          <View style={styles.action}>
            <FormButton
              mode="text"
              label={action.label}
              content={_foregroundFor(theme.custom.data.primary)}
              onPress={() => {
                action.onPress();
                onDismiss();
              }}
            />
          </View>
        )}
      </View>
    </View>
  );
}

// The toolkit's snack bar's measures.
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  action: { justifyContent: 'center', marginLeft: -8, marginRight: 8 },
});
