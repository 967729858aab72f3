/*
 * Draws a modal choice between camera and gallery and reports the outcome through callbacks. It
 * keeps no state of its own: the caller decides with `visible` and `busy` what is shown, and a tap
 * on a picture button hands its source to `onPick` without closing anything. The progress ring is
 * added below the buttons while `busy` is true, so the buttons keep their place above it.
 */
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import type { PictureSource } from '../../platform/imagePicker/types';
import { useAppTheme } from '../../theme';
import { assetImages } from '../assets';
import { AssetIconButton } from './AssetIconButton';
import { AppDialog } from './AppDialog';

export interface PictureSourceTexts {
  readonly title: string;
  /**
   * Never drawn: this and `gallery` are the accessibility labels of buttons that show just a
   * picture, so a screen reader depends on them.
   */
  readonly camera: string;
  readonly gallery: string;
  /**
   * Spoken label of the progress ring; no visible text goes with it.
   */
  readonly busy: string;
}

/**
 * Asks where a new profile picture comes from. While a picture is being picked, cropped and
 * uploaded the dialog stays open with a progress ring and the two buttons do nothing.
 */
export function PictureSourceDialog({
  visible,
  busy,
  texts,
  onPick,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly busy: boolean;
  readonly texts: PictureSourceTexts;
  /**
   * Gets 'camera' or 'gallery'. Closing the dialog afterwards is up to the caller, by setting
   * `visible` to false.
   */
  readonly onPick: (source: PictureSource) => void;
  readonly onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onDismiss}
        style={{ backgroundColor: theme.colors.surface }}
        testID="picture-source-dialog"
      >
        <View style={styles.titleBox}>
          <Text
            style={[styles.title, { color: theme.colors.onSurface }]}
            accessibilityRole="header"
          >
            {texts.title}
          </Text>
        </View>
        <Dialog.Content>
          <View style={styles.sources}>
            <AssetIconButton
              source={assetImages['assets/icon/colored/kamera.png']}
              size={128}
              onPress={() => onPick('camera')}
              disabled={busy}
              accessibilityLabel={texts.camera}
            />
            <AssetIconButton
              source={assetImages['assets/icon/colored/galerie.png']}
              size={128}
              onPress={() => onPick('gallery')}
              disabled={busy}
              accessibilityLabel={texts.gallery}
            />
          </View>
          {busy ? (
            <ActivityIndicator
              style={styles.ring}
              color={theme.colors.primary}
              accessibilityLabel={texts.busy}
            />
          ) : null}
        </Dialog.Content>
      </AppDialog>
    </Portal>
  );
}

/**
 * The two 128 wide buttons and their gap of 8 need 264 in a row; with less room the second wraps
 * below the first.
 */
const styles = StyleSheet.create({
  titleBox: {
    width: 348,
    maxWidth: '100%',
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { fontSize: 20, textAlign: 'center' },
  sources: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  ring: { marginTop: 16 },
});
