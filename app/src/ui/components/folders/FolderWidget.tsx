import { Image, StyleSheet, View } from 'react-native';

import type { Folder } from '../../../domain/folder';
import { assetImages } from '../../assets';
import { AppText } from '../AppText';

const FOLDER_ICON = assetImages['assets/icon/colored/folder.png'];

/** A folder on the folder page: its icon and, below, its name; tapping it does nothing. */
export function FolderWidget({ folder }: { readonly folder: Folder }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={folder.name} testID="folder-tile">
      <Image source={FOLDER_ICON} style={styles.icon} resizeMode="contain" />
      <AppText style={styles.name}>{folder.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', maxWidth: 164, gap: 12 },
  icon: { width: 64, height: 64 },
  name: { textAlign: 'center' },
});
