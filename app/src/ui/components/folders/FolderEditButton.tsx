/*
 * Puts a folder button on the screen and controls two levels of dialogs from it. `administrating`
 * decides whether the first level is mounted, and `subDialog` which dialog lies above it; the
 * second level is drawn only while the first is open. Cancelling a dialog of the second level
 * leads back to the first, while saving a new folder closes both.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { foldersTexts } from '../../../l10n/screens/folders';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { assetImages } from '../../assets';
import { useCreateFolder } from '../../data';
import { AssetIconButton } from '../AssetIconButton';
import { useFailureReporter } from '../useFailureReporter';
import { CreateFolderDialog } from './CreateFolderDialog';
import { DeleteFoldersDialog } from './DeleteFoldersDialog';
import { FolderDialog } from './FolderDialog';

/**
 * One value instead of two flags, so creating and deleting can't be open together; `null` means
 * neither is.
 */
type SubDialog = 'create' | 'delete' | null;

/**
 * The folder button of the own profile: opens the administrate dialog, from which the user
 * creates a folder or deletes folders in a dialog above it.
 */
export function FolderEditButton() {
  const texts = useScreenTexts(foldersTexts);
  const theme = useAppTheme();
  const reportFailure = useFailureReporter();
  const { run: createFolder } = useCreateFolder();
  const [administrating, setAdministrating] = useState(false);
  const [subDialog, setSubDialog] = useState<SubDialog>(null);

  const _openDialog = (): void => setAdministrating(true);
  const _showEditDialog = (): void => setSubDialog('create');
  const _showDeleteDialog = (): void => setSubDialog('delete');
  // Leaves `administrating` alone, so the administrate dialog is there again after a cancel and
  // also after a successful deletion.
  const closeSubDialog = (): void => setSubDialog(null);

  /** Not waited for: the user is back where they started at once. */
  const save = (name: string): void => {
    // The creation is started from this component, which stays in place when the dialogs close,
    // and not from the dialog that asked for the name. A failure is therefore reported after the
    // dialog has gone.
    createFolder(name, {
      onError: (error) => reportFailure('Error while creating a folder', error),
    });
    // Both states are reset. If `subDialog` stayed at 'create', the next press on the folder
    // button would open the create dialog at once, on top of the administrate dialog.
    setSubDialog(null);
    setAdministrating(false);
  };

  return (
    <>
      <AssetIconButton
        source={assetImages['assets/icon/colored/folder.png']}
        size={64}
        onPress={_openDialog}
        accessibilityLabel={texts.manageFolders}
      />
      {administrating ? (
        <FolderDialog onDismiss={() => setAdministrating(false)} testID="administrate-dialog">
          <Text
            style={[styles.title, { color: theme.colors.onSurface }]}
            accessibilityRole="header"
          >
            {texts.administrateTitle}
          </Text>
          <View style={styles.actions}>
            <AssetIconButton
              source={assetImages['assets/icon/colored/folder_add.png']}
              size={128}
              onPress={_showEditDialog}
              accessibilityLabel={texts.createFolder}
            />
            <AssetIconButton
              source={assetImages['assets/icon/colored/folder_delete.png']}
              size={128}
              onPress={_showDeleteDialog}
              accessibilityLabel={texts.deleteFolders}
            />
          </View>
        </FolderDialog>
      ) : null}
      {administrating && subDialog === 'create' ? (
        <CreateFolderDialog onSave={save} onCancel={closeSubDialog} />
      ) : null}
      {administrating && subDialog === 'delete' ? (
        <DeleteFoldersDialog onClose={closeSubDialog} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: '100',
    textAlign: 'center',
    width: '100%',
    maxWidth: 348,
    alignSelf: 'center',
    marginBottom: 16,
  },
  actions: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});
