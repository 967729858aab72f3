import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { commonTexts } from '../../../l10n/screens/common';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { useDialogKeyboard } from '../useDialogKeyboard';

/**
 * A dialog drawn in the app's portal, above every page: the toolkit's modal with the dialog's
 * shape and colour, whose backdrop (tap outside to close) is labelled in the user's language.
 * Mounted only while open, so its content starts afresh each time it is opened.
 */
export function FolderDialog({
  onDismiss,
  children,
  style,
  testID,
}: {
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const common = useScreenTexts(commonTexts);
  const contents = useDialogKeyboard(true, onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={common.close}
        contentContainerStyle={[
          styles.container,
          { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.surface },
          style,
        ]}
        testID={testID}
      >
        <View ref={contents} style={styles.contents}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  container: {
    marginHorizontal: 26,
    marginVertical: 44,
    paddingVertical: 24,
    paddingHorizontal: 24,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  contents: { flexShrink: 1 },
});
