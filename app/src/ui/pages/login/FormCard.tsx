import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardStyle, StyledCard } from '../../components/StyledCard';

/** The card of an account form, its fields in a column, centred in the space left for it. */
export function FormCard({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.centre}>
      <StyledCard style={CardStyle.none}>
        <View style={styles.card}>{children}</View>
      </StyledCard>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  card: { padding: 16, gap: 16 },
});
