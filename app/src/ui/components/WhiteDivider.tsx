import { StyleSheet, View } from 'react-native';

import { WHITE } from '../../theme';

/** A white rule 2 high across the given width, less the inset on each side. */
export function WhiteDivider({ inset }: { readonly inset: number }) {
  return <View style={[styles.rule, { marginHorizontal: inset }]} testID="white-divider" />;
}

const styles = StyleSheet.create({
  rule: { height: 2, backgroundColor: WHITE, alignSelf: 'stretch' },
});
