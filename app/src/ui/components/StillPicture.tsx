import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface StillPictureProps {
  readonly source: ImageSourcePropType;
  readonly style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: cropped to cover it, or whole inside it. */
  readonly fit: 'cover' | 'contain';
}

/** A picture of the app's own that never changes while shown. */
export function StillPicture({ source, style, fit }: StillPictureProps) {
  return <Image source={source} style={style} resizeMode={fit} accessibilityIgnoresInvertColors />;
}
