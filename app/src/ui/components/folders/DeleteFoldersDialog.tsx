import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Checkbox from 'react-native-paper/lib/module/components/Checkbox';

import type { Folder } from '../../../domain/folder';
import { foldersTexts } from '../../../l10n/screens/folders';
import { writeFailureTexts } from '../../../l10n/screens/writeFailures';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { assetImages } from '../../assets';
import { FilledButton } from '../FilledButton';
import { Tap } from '../Tap';
import { useFailureReporter } from '../useFailureReporter';
import { useWriteFailureReporter } from '../useWriteFailureReporter';
import { useDeleteFolders, useFolders } from '../../data';
import { DialogButtons } from './DialogButtons';
import { FolderDialog } from './FolderDialog';

const FOLDER_ICON = assetImages['assets/icon/colored/folder.png'];
/** Alpha, of 255, of the `onSurface` fill of the disabled delete button. */
const DISABLED_FILL_ALPHA = 30;

/**
 * Lets the user tick folders and delete them for good. The dialog closes once every deletion has
 * succeeded; if one fails or is refused it stays open with its ticks and says so.
 */
export function DeleteFoldersDialog({ onClose }: { readonly onClose: () => void }) {
  const texts = useScreenTexts(foldersTexts);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const failureTexts = useScreenTexts(writeFailureTexts);
  const reportFailure = useFailureReporter();
  const reportWriteFailure = useWriteFailureReporter();
  const { folders, error } = useFolders();
  const { run: deleteFolders, running: deleting } = useDeleteFolders();
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Nothing to tick after a failure; a spinner that never ends would promise more.
  const loading = folders === null && error === null;
  useEffect(() => {
    if (error) reportFailure('Error while loading the folders', error);
  }, [error, reportFailure]);

  const toggle = (id: number): void => {
    setSelected((before) => {
      const after = new Set(before);
      if (!after.delete(id)) after.add(id);
      return after;
    });
  };

  const _deleteSelected = (): void => {
    // A second press while the deletions run would only ask for the same deletions again.
    if (deleting) return;
    deleteFolders([...selected], {
      onSuccess: onClose,
      onError: (failure) =>
        reportWriteFailure(failureTexts.foldersNotDeleted, failure, 'Error while deleting folders'),
    });
  };

  const nothingSelected = selected.size === 0;
  return (
    <FolderDialog onDismiss={onClose} testID="delete-folders-dialog">
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {texts.deleteTitle}
      </Text>
      {loading ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator accessibilityLabel={texts.loadingFolders} />
        </View>
      ) : folders?.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.onSurface }]}>
          {texts.noFoldersToDelete}
        </Text>
      ) : (
        // Many folders scroll, so the buttons below stay on the screen.
        <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.tiles}>
          {(folders ?? []).map((folder) => (
            <DeletableFolderTile
              key={folder.id}
              folder={folder}
              selected={selected.has(folder.id)}
              onToggle={() => toggle(folder.id)}
            />
          ))}
        </ScrollView>
      )}
      <DialogButtons>
        <FilledButton
          label={texts.deleteForever}
          color={
            nothingSelected
              ? theme.custom.data.onSurface.withAlpha(DISABLED_FILL_ALPHA).toCss()
              : theme.colors.primary
          }
          disabled={nothingSelected}
          onPress={_deleteSelected}
        />
        <FilledButton label={texts.cancel} color={theme.colors.secondary} onPress={onClose} />
      </DialogButtons>
    </FolderDialog>
  );
}

export { DeleteFoldersDialog as _DeleteFoldersDialog };

/** A folder that can be ticked: tinted and with a ticked box at its corner while ticked. */
function DeletableFolderTile({
  folder,
  selected,
  onToggle,
}: {
  readonly folder: Folder;
  readonly selected: boolean;
  readonly onToggle: () => void;
}) {
  const theme = useAppTheme();
  const texts = useScreenTexts(foldersTexts);
  return (
    <Tap
      onTap={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={texts.folderNamed(folder.name)}
      accessibilityState={{ checked: selected }}
      style={styles.tile}
    >
      <Image
        source={FOLDER_ICON}
        style={[styles.icon, selected ? { tintColor: theme.colors.primary } : null]}
        resizeMode="contain"
      />
      <Text style={[styles.name, { color: theme.colors.onSurface }]}>{folder.name}</Text>
      {selected ? (
        // Drawn only: the tile around it is the control, so a tap on the box toggles the tile.
        <View
          style={styles.check}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Checkbox.Android status="checked" color={theme.colors.primary} />
        </View>
      ) : null}
    </Tap>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, marginBottom: 16 },
  empty: { fontSize: 16, textAlign: 'center', marginVertical: 16 },
  spinnerBox: { height: 80, alignItems: 'center', justifyContent: 'center' },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
    paddingTop: 8,
    paddingLeft: 8,
  },
  tile: { width: 80, alignItems: 'center' },
  icon: { width: 64, height: 64, marginBottom: 4 },
  name: { fontSize: 12, textAlign: 'center' },
  check: { position: 'absolute', top: -8, left: -8 },
});
