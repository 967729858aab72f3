/*
 * Puts a palette button on the page and, behind it, a dialog with the colour settings. The button
 * owns the open state and the dialog merely reports that it wants to close. The settings page is
 * mounted while the dialog is visible and unmounted on closing, which is what makes it start
 * afresh at the next opening.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { themeSettingsTexts } from '../../l10n/screens/themeSettings';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { assetImages } from '../assets';
import { AppDialog } from '../components/AppDialog';
import { AssetIconButton } from '../components/AssetIconButton';
import { ThemeSettingsPage } from './ThemeSettingsPage';

/** The palette button; it opens the colour settings in a dialog and does not wait for it. */
export function ThemeEditButton() {
  const texts = useScreenTexts(themeSettingsTexts);
  const [open, setOpen] = useState(false);
  // Also used as the press handler, so it takes no argument and returns nothing to wait for.
  const _openDialog = (): void => setOpen(true);

  return (
    <>
      <AssetIconButton
        source={assetImages['assets/icon/colored/palette.png']}
        size={64}
        onPress={_openDialog}
        accessibilityLabel={texts.editButton}
      />
      <ThemeCustomizationDialog visible={open} onDismiss={() => setOpen(false)} />
    </>
  );
}

/**
 * The dialog around the settings, closed by a tap outside or the back action. Each opening
 * makes a new settings page, which reads the colours again.
 */
export function ThemeCustomizationDialog({
  visible,
  onDismiss,
}: {
  /**
   * Controls both the dialog and the mounting of the settings page inside it; keeping the page
   * mounted while hidden would also keep its old state.
   */
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  const texts = useScreenTexts(themeSettingsTexts);
  const theme = useAppTheme();
  // The title is one word in two colours. The outer text carries the joined label, so that a
  // screen reader says "customization" and not "custom" and "ization" as two pieces.
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID="theme-customization-dialog"
      >
        <View style={styles.title}>
          <Text
            style={styles.titleText}
            accessibilityRole="header"
            accessibilityLabel={texts.titleFirst + texts.titleSecond}
          >
            <Text style={[styles.titleText, { color: theme.colors.primary }]}>
              {texts.titleFirst}
            </Text>
            <Text style={[styles.titleText, { color: theme.colors.secondary }]}>
              {texts.titleSecond}
            </Text>
          </Text>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            {visible ? <ThemeSettingsPage /> : null}
          </ScrollView>
        </Dialog.ScrollArea>
      </AppDialog>
    </Portal>
  );
}

/**
 * The height limit leaves the scrolling to the inner view when the rows do not fit. The zero
 * border widths remove the lines the library draws around a scroll area. In `content`,
 * `paddingBottom` wins over `paddingVertical`, giving 8 above and 24 below.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  title: {
    width: 348,
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
  },
  titleText: { fontSize: 18, fontWeight: '700' },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingVertical: 8, paddingBottom: 24 },
});
