import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The raised surface under a card's content. In the browser the toolkit's surface with its
 * animated elevation comes out as this one shadow; drawn directly, the first page needs neither
 * the surface nor the animation modules.
 */
export function CardSurface({
  style,
  children,
}: {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  return (
    <View style={[styles.raised, style]} testID="styled-card-container">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.3)' },
});
