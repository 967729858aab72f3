import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Modal from 'react-native-paper/lib/module/components/Modal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonTexts } from '../../l10n/screens/common';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { useDialogKeyboard } from './useDialogKeyboard';

/**
 * The toolkit's dialog, drawn the same way, but with its backdrop named in the user's language:
 * the toolkit's own dialog always calls it "Close modal", which a screen reader then reads out
 * in English.
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: {
  readonly visible: boolean;
  readonly onDismiss?: () => void;
  readonly dismissable?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  const texts = useScreenTexts(commonTexts);
  const { left, right } = useSafeAreaInsets();
  const contents = useDialogKeyboard(visible, dismissable ? onDismiss : undefined);
  return (
    <Modal
      visible={visible}
      // The toolkit still dismisses on a screen reader's escape gesture when not dismissable.
      onDismiss={dismissable ? onDismiss : undefined}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={texts.close}
      contentContainerStyle={[
        styles.container,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        style,
      ]}
      testID={testID}
    >
      <View ref={contents} style={styles.contents}>
        {Children.toArray(children).map((child, index) =>
          index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [styles.first, child.props.style] })
            : child,
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's dialog; the margin keeps Android from clipping the shadow.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
  contents: { flexShrink: 1 },
});
