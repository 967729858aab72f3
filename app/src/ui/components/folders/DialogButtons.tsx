import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A dialog's buttons, centred in a row that wraps on narrow screens. */
export function DialogButtons({ children }: { readonly children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
  },
});
