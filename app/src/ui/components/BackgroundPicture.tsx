import { StyleSheet } from 'react-native';

import { assetImages } from '../assets';
import { StillPicture } from './StillPicture';

export const BACKGROUND_PICTURE = assetImages['assets/background/backgroundfullsize.jpg'];

/** The app's background picture, covering its parent (cropped, aspect kept). */
export function BackgroundPicture() {
  return <StillPicture source={BACKGROUND_PICTURE} style={styles.cover} fit="cover" />;
}

const styles = StyleSheet.create({
  // The size is given as well: the browser would otherwise keep the picture's own width.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
