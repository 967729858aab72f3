import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { BACKGROUND_PICTURE } from './BackgroundPicture';

/**
 * Loads the background picture ahead, so a screen can show it together with its content. Apart
 * from the picture's component, so the first page's scripts do without the asset library.
 */
export async function prepareBackgroundPicture(): Promise<void> {
  if (typeof BACKGROUND_PICTURE === 'number') {
    await Asset.loadAsync(BACKGROUND_PICTURE);
  } else if (!Array.isArray(BACKGROUND_PICTURE) && BACKGROUND_PICTURE.uri !== undefined) {
    await Image.prefetch(BACKGROUND_PICTURE.uri);
  }
}
