import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { CardSurface } from './CardSurface';

export enum CardStyle {
  none = 'none',
}

/**
 * A raised card whose content sits on the theme's surface colour with rounded corners. Drawn
 * as the toolkit's elevated card draws itself without a press handler (its surface, radius
 * three times the theme's roundness, a shrinking inner box), without loading the card module
 * and its title, cover and action parts.
 */
export function StyledCard({
  style,
  children,
}: {
  readonly style: CardStyle;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  switch (style) {
    case CardStyle.none:
      return (
        <CardSurface
          style={{ borderRadius: 3 * theme.roundness, backgroundColor: theme.colors.surface }}
        >
          <View style={styles.inner} testID="styled-card">
            <View
              style={[styles.box, { backgroundColor: theme.colors.surface }]}
              testID="styled-card-box"
            >
              {children}
            </View>
          </View>
        </CardSurface>
      );
  }
}

const styles = StyleSheet.create({
  inner: { flexShrink: 1 },
  box: { borderRadius: 12, overflow: 'hidden' },
});
