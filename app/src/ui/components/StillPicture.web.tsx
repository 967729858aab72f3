import type { CSSProperties } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { StillPictureProps } from './StillPicture';

/** The address the web build gives a bundled picture (Metro's web assets carry one). */
function addressOf(source: StillPictureProps['source']): string | undefined {
  if (typeof source === 'number' || Array.isArray(source)) return undefined;
  return source.uri;
}

/**
 * In the browser a view that shows the picture as its background, as React Native Web's image
 * draws it, without what that image does besides: it renders itself again when the picture
 * starts loading and when it has loaded, and loads the picture a second time to know when.
 */
export function StillPicture({ source, style, fit }: StillPictureProps) {
  const address = addressOf(source);
  if (address === undefined) return <Image source={source} style={style} resizeMode={fit} />;
  return (
    <View style={[styles.box, style]}>
      <div style={{ ...PICTURE, backgroundImage: `url("${address}")`, backgroundSize: fit }} />
    </View>
  );
}

const PICTURE: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  width: '100%',
  height: '100%',
  zIndex: -1,
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
};

const styles = StyleSheet.create({ box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 } });
