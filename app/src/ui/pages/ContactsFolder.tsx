import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getFolders, toggleFolder, type Folder } from '../../domain/folder';
import { foldersTexts } from '../../l10n/screens/folders';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { assetImages } from '../assets';
import { Tap } from '../components/Tap';
import { useFailureReporter } from '../components/useFailureReporter';
import { useIfMounted } from '../components/useIfMounted';

const FOLDER_ICON = assetImages['assets/icon/colored/folder.png'];

/**
 * Every folder with a mark for whether the user `id` is in it; a tap puts them in or takes them
 * out. Shows nothing until the folders have arrived, and nothing when they cannot be fetched.
 */
export function ContactsFolder({ id }: { readonly id: number }) {
  const ifMounted = useIfMounted();
  const reportFailure = useFailureReporter();
  const [folders, setFolders] = useState<readonly Folder[] | null>(null);

  useEffect(() => {
    getFolders().then(
      (answer) => ifMounted(() => setFolders(answer)),
      (error: unknown) => ifMounted(() => reportFailure('Error while loading the folders', error)),
    );
  }, [id, ifMounted, reportFailure]);

  if (folders === null) return null;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      {folders.map((folder) => (
        <MembershipFolderWidget key={folder.id} folder={folder} userId={id} />
      ))}
    </ScrollView>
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
  const ifMounted = useIfMounted();
  const reportFailure = useFailureReporter();
  const [member, setMember] = useState(() => folder.users.includes(userId));
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const toggle = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await toggleFolder(folder, userId);
      ifMounted(() => setMember((was) => !was));
    } catch (error) {
      ifMounted(() => reportFailure('Error while changing a folder', error));
    } finally {
      running.current = false;
      ifMounted(() => setBusy(false));
    }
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
