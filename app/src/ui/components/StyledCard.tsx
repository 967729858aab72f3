import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Card from 'react-native-paper/lib/module/components/Card/Card';

import { useAppTheme } from '../../theme';

export enum CardStyle {
  none = 'none',
}

/** A raised card whose content sits on the theme's surface colour with rounded corners. */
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
        <Card elevation={4} testID="styled-card">
          <View
            style={[styles.box, { backgroundColor: theme.colors.surface }]}
            testID="styled-card-box"
          >
            {children}
          </View>
        </Card>
      );
  }
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden' },
});
