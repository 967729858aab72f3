import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { foldersTexts } from '../../../l10n/screens/folders';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { assetImages } from '../../assets';
import { AssetIconButton } from '../AssetIconButton';
import { useFolderChoice } from './FolderChoiceContext';
import { FolderDialog } from './FolderDialog';

/**
 * The folder button of a contact's row: opens the choice of folders for the user `id`. Each tap
 * on a folder takes effect at once, so the dialog has no buttons; it closes by tapping outside
 * it or going back.
 */
export function EditContactFolderButton({
  id,
  name,
}: {
  readonly id: number;
  /** Only for the button's spoken label. */
  readonly name?: string;
}) {
  const texts = useScreenTexts(foldersTexts);
  const renderFolderChoice = useFolderChoice();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);

  return (
    <>
      <AssetIconButton
        source={assetImages['assets/icon/colored/folder.png']}
        size={64}
        onPress={() => setOpen(true)}
        accessibilityLabel={texts.chooseFolders(name)}
      />
      {open ? (
        <FolderDialog onDismiss={() => setOpen(false)} testID="contact-folders-dialog">
          <View style={styles.title} accessibilityRole="header">
            <Text style={[styles.titleWord, { color: theme.colors.primary }]}>
              {texts.selectTitleFirst}
            </Text>
            <Text style={[styles.titleWord, { color: theme.colors.secondary }]}>
              {texts.selectTitleSecond}
            </Text>
          </View>
          <View style={{ maxHeight: height * 0.6 }}>{renderFolderChoice(id)}</View>
        </FolderDialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
    width: '100%',
    maxWidth: 348,
    alignSelf: 'center',
    marginBottom: 16,
  },
  titleWord: { fontSize: 18, fontWeight: '700' },
});
