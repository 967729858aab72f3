import { Asset } from 'expo-asset';
import { Image, StyleSheet } from 'react-native';

import { assetImages } from '../assets';
import { StillPicture } from './StillPicture';

const BACKGROUND = assetImages['assets/background/backgroundfullsize.jpg'];

/** Loads the background picture ahead, so a screen can show it together with its content. */
export async function prepareBackgroundPicture(): Promise<void> {
  if (typeof BACKGROUND === 'number') {
    await Asset.loadAsync(BACKGROUND);
  } else if (!Array.isArray(BACKGROUND) && BACKGROUND.uri !== undefined) {
    await Image.prefetch(BACKGROUND.uri);
  }
}

/** The app's background picture, covering its parent (cropped, aspect kept). */
export function BackgroundPicture() {
  return <StillPicture source={BACKGROUND} style={styles.cover} fit="cover" />;
}

const styles = StyleSheet.create({
  // The size is given as well: the browser would otherwise keep the picture's own width.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
