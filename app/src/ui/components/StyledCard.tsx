import { useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import Surface from 'react-native-paper/lib/module/components/Surface';

import { useAppTheme } from '../../theme';

export enum CardStyle {
  none = 'none',
}

/** The toolkit's card raises its surface this high. */
const ELEVATION = 4;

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
  // The card animates its elevation on a press; the surface draws an animated one as such.
  const [elevation] = useState(() =>
    Platform.OS === 'web' ? undefined : new Animated.Value(ELEVATION),
  );
  switch (style) {
    case CardStyle.none: {
      const content = (
        <View style={styles.inner} testID="styled-card">
          <View
            style={[styles.box, { backgroundColor: theme.colors.surface }]}
            testID="styled-card-box"
          >
            {children}
          </View>
        </View>
      );
      const radius = { borderRadius: 3 * theme.roundness };
      // In the browser the surface's animated elevation comes out as this one shadow; drawn
      // directly, the first page needs neither the surface nor the animation modules.
      return elevation === undefined ? (
        <View
          style={[styles.webRaised, radius, { backgroundColor: theme.colors.surface }]}
          testID="styled-card-container"
        >
          {content}
        </View>
      ) : (
        <Surface style={radius} elevation={elevation} testID="styled-card-container" container>
          {content}
        </Surface>
      );
    }
  }
}

const styles = StyleSheet.create({
  webRaised: { boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.3)' },
  inner: { flexShrink: 1 },
  box: { borderRadius: 12, overflow: 'hidden' },
});
