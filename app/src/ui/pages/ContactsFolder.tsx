import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Folder } from '../../domain/folder';
import { foldersTexts } from '../../l10n/screens/folders';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { assetImages } from '../assets';
import { Tap } from '../components/Tap';
import { useFailureReporter } from '../components/useFailureReporter';
import { useFolders, useToggleFolder } from '../data';

const FOLDER_ICON = assetImages['assets/icon/colored/folder.png'];

/**
 * Every folder with a mark for whether the user `id` is in it; a tap puts them in or takes them
 * out. Shows nothing until the folders have arrived, and nothing when they cannot be fetched.
 */
export function ContactsFolder({ id }: { readonly id: number }) {
  const reportFailure = useFailureReporter();
  const { folders, error } = useFolders();
  useEffect(() => {
    if (error) reportFailure('Error while loading the folders', error);
  }, [error, reportFailure]);

  if (folders === null) return null;
  if (folders.length === 0) return <NoFoldersToChoose />;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      {folders.map((folder) => (
        <MembershipFolderWidget key={folder.id} folder={folder} userId={id} />
      ))}
    </ScrollView>
  );
}

function NoFoldersToChoose() {
  const theme = useAppTheme();
  const texts = useScreenTexts(foldersTexts);
  return (
    <Text style={[styles.empty, { color: theme.colors.onSurface }]}>{texts.noFoldersToChoose}</Text>
  );
}

/**
 * One folder in the membership choice. The mark is read from the folder once, when the tile is
 * set up, and afterwards flips only when the backend has confirmed a tap. Taps while a request
 * runs are ignored, since the next request would be decided on the same, outdated membership.
 */
function MembershipFolderWidget({
  folder,
  userId,
}: {
  readonly folder: Folder;
  readonly userId: number;
}) {
  const theme = useAppTheme();
  const texts = useScreenTexts(foldersTexts);
  const reportFailure = useFailureReporter();
  const [member, setMember] = useState(() => folder.users.includes(userId));
  const { run: toggleFolder, running: busy } = useToggleFolder();

  const toggle = (): void => {
    if (busy) return;
    toggleFolder(
      { folder, userId },
      {
        onSuccess: () => setMember((was) => !was),
        onError: (error) => reportFailure('Error while changing a folder', error),
      },
    );
  };

  return (
    <Tap
      onTap={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={texts.folderNamed(folder.name)}
      accessibilityState={{ checked: member }}
    >
      <View
        style={[
          styles.tile,
          { borderColor: member ? theme.colors.primary : 'transparent' },
          busy ? styles.busy : null,
        ]}
      >
        <Image source={FOLDER_ICON} style={styles.icon} resizeMode="contain" />
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{folder.name}</Text>
      </View>
    </Tap>
  );
}

/** The membership tile under its private name. */
export { MembershipFolderWidget as _FolderWidget };

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  column: { gap: 16 },
  empty: { fontSize: 16, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 1000,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  busy: { opacity: 0.7 },
  icon: { width: 48, height: 48 },
  name: { flex: 1, flexWrap: 'wrap', fontSize: 16 },
});
