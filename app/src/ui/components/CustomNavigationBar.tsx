/*
 * Draws a row of four tab buttons and reports which one was pressed. The bar keeps no state: the
 * caller passes the selected index in and gets the pressed one back through `onSelect`, so the
 * highlight moves only when the caller renders it again with a new `selectedIndex`. Icons and
 * labels sit in separate lists that are joined by position.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { homeTexts } from '../../l10n/screens/home';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { assetImages } from '../assets';
import { NAVIGATION_BAR_HEIGHT } from './navigationBarHeight';

/** The bar icons in tab order. */
const TAB_ICONS = [
  assetImages['assets/icon/colored/logo.png'],
  assetImages['assets/icon/colored/contact_list.png'],
  assetImages['assets/icon/colored/folder.png'],
  assetImages['assets/icon/colored/settings.png'],
] as const;

export { NAVIGATION_BAR_HEIGHT };
/**
 * Taken from the icon list, so it is 4 here and follows when an icon is added.
 */
export const TAB_COUNT = TAB_ICONS.length;

export interface CustomNavigationBarProps {
  /**
   * Zero-based; a value outside 0 to 3 matches no button, and the whole bar is then drawn
   * unselected.
   */
  readonly selectedIndex: number;
  /**
   * Called on a press of the already selected tab too.
   */
  readonly onSelect: (index: number) => void;
}

/** The home screen's bottom bar: four icon buttons on a dark strip. */
export function CustomNavigationBar({ selectedIndex, onSelect }: CustomNavigationBarProps) {
  const texts = useScreenTexts(homeTexts);
  // Must keep the order and length of `TAB_ICONS`, or a screen reader announces the wrong tab.
  const labels = [texts.vibesTab, texts.contactsTab, texts.foldersTab, texts.profileTab];
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      <View style={styles.row}>
        {TAB_ICONS.map((icon, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityLabel={labels[index]}
              accessibilityState={{ selected }}
              onPress={() => onSelect(index)}
              style={[styles.button, selected ? styles.selected : styles.unselected]}
            >
              <Image source={icon} style={styles.icon} resizeMode="contain" />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: NAVIGATION_BAR_HEIGHT,
    backgroundColor: 'rgba(0, 0, 0, 0.5412)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    width: '100%',
    maxWidth: 416,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  button: {
    width: 64,
    borderBottomWidth: 2,
  },
  selected: { opacity: 1, borderBottomColor: '#ffffff' },
  // The line stays in the layout, transparent, so the icons do not jump when the choice moves.
  unselected: { opacity: 0.6, borderBottomColor: 'transparent' },
  icon: { width: 64, height: 64 },
});
