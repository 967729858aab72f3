import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { appIconPaths } from './appIconPaths.generated';
import { AppIconGlyph } from './appIconsGlyph';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** What react-native-paper hands its icon renderer. */
export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

const warnedNames = new Set<string>();

function warnUnknownOnce(name: string): void {
  if (!__DEV__ || warnedNames.has(name)) return;
  warnedNames.add(name);
  console.warn(`No app icon is named "${name}"; add it to scripts/generate-assets.mjs`);
}

/** A toolkit icon drawn from tabler's glyphs; decorative, so hidden from screen readers. */
export function AppIcon({ name, color = '#000000', size, direction, testID }: AppIconProps) {
  const paths = appIconPaths[name];
  if (!paths) {
    warnUnknownOnce(name);
    return (
      <View
        testID={testID}
        style={{ width: size, height: size }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  // Wrapped in a view so the test id and the mirroring land on a plain host element.
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <AppIconGlyph paths={paths} color={color} size={size} />
    </View>
  );
}

// The toolkit's own renderer mirrors every icon in right-to-left layouts; so does this one.
const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

/** Pass as `settings={{ icon: appIconSetting }}` to PaperProvider. */
export const appIconSetting: NonNullable<PaperSettings['icon']> = (props) => <AppIcon {...props} />;

/** Whether the renderer has a glyph for this name. */
export function hasAppIcon(name: string): boolean {
  return name in appIconPaths;
}
