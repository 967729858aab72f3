/*
 * Shows a dialog with one text field for naming a new folder. The typed text lives in local state
 * and reaches the parent only through `onSave`, which both the keyboard's done key and the save
 * button call. The component neither creates the folder nor closes itself: the parent closes it by
 * no longer rendering it.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { foldersTexts } from '../../../l10n/screens/folders';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { AppTextField } from '../AppTextField';
import { FilledButton } from '../FilledButton';
import { DialogButtons } from './DialogButtons';
import { FolderDialog } from './FolderDialog';

/**
 * Asks for the name of a new folder. `onSave` gets the text exactly as typed, also when empty:
 * the backend decides what it accepts.
 */
export function CreateFolderDialog({
  onSave,
  onCancel,
}: {
  readonly onSave: (name: string) => void;
  /**
   * Called by the cancel button and when the dialog is dismissed. It carries no text, so what was
   * typed is lost once the parent removes the dialog.
   */
  readonly onCancel: () => void;
}) {
  const texts = useScreenTexts(foldersTexts);
  const theme = useAppTheme();
  const [name, setName] = useState('');

  return (
    <FolderDialog onDismiss={onCancel} testID="create-folder-dialog">
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {texts.newFolderTitle}
      </Text>
      <AppTextField
        label={texts.nameLabel}
        value={name}
        onChangeText={setName}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => onSave(name)}
        autoFocus
        accessibilityLabel={texts.nameLabel}
      />
      <DialogButtons>
        <FilledButton
          label={texts.save}
          color={theme.colors.primary}
          onPress={() => onSave(name)}
        />
        <FilledButton label={texts.cancel} color={theme.colors.secondary} onPress={onCancel} />
      </DialogButtons>
    </FolderDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, marginBottom: 16 },
});
