/*
 * Draws the user's folders as a heading over centred, wrapping tiles. The loading is driven from
 * outside: whoever holds the ref asks for a reload, which runs the fetch of the folders hook, and
 * the hook's new list redraws the page. A failed fetch goes to the failure reporter.
 */
import type { Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { foldersTexts } from '../../l10n/screens/folders';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { AppText } from '../components/AppText';
import { FolderWidget } from '../components/folders/FolderWidget';
import { useReloadAware, type ReloadAware } from '../components/reload_aware';
import { useFailureReporter } from '../components/useFailureReporter';
import { useFolders } from '../data';

/**
 * The Folders tab: the user's folders as tiles. It fetches them only when told to (each time
 * its tab is selected) and keeps the list of the last reload that worked.
 */
export function FolderPage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
  const texts = useScreenTexts(foldersTexts);
  const reportFailure = useFailureReporter();
  const { folders, reload } = useFolders({ loadOnMount: false });

  useReloadAware(ref, () => {
    // Nothing here awaits the promise, so the catch keeps a failed load from ending as an
    // unhandled rejection.
    reload().catch((error: unknown) => reportFailure('Error while loading the folders', error));
  });

  // Until a list has arrived, only the heading shows: the text for no folders needs a list of
  // length 0, not a missing one.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <AppText style={styles.heading} accessibilityRole="header">
        {texts.yourFolders}
      </AppText>
      {folders?.length === 0 ? (
        <AppText style={styles.empty}>{texts.noFoldersYet}</AppText>
      ) : (
        <View style={styles.tiles}>
          {(folders ?? []).map((folder) => (
            <FolderWidget key={folder.id} folder={folder} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  heading: { fontSize: 24, textAlign: 'center', marginBottom: 24 },
  empty: { fontSize: 16, textAlign: 'center', marginHorizontal: 16 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 8,
    rowGap: 16,
  },
});
