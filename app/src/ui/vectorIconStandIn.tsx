import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { AppIcon } from './appIcons';

interface VectorIconProps {
  name: string;
  color?: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function isMirrored(style: StyleProp<TextStyle>): boolean {
  const transform = StyleSheet.flatten(style)?.transform;
  return (
    Array.isArray(transform) &&
    transform.some((step: object) => 'scaleX' in step && step.scaleX === -1)
  );
}

/**
 * Some react-native-paper controls (check boxes, chips, the snack bar's close button, list
 * accordions) skip the `settings.icon` renderer and look up a Material icon font component by
 * package name. The bundler and jest map that name to this module, so those controls draw the
 * same SVG glyphs as the rest of the app instead of a missing-font box.
 */
export default function VectorIconStandIn({ name, color, size, style, testID }: VectorIconProps) {
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      direction={isMirrored(style) ? 'rtl' : 'ltr'}
      testID={testID}
    />
  );
}
