import { StyleSheet, View } from 'react-native';

import { AppText } from '../AppText';

/** A short centred text in a strip 24 high, where a section has no people to show. */
export function VibesNotice({ text }: { readonly text: string }) {
  return (
    <View style={styles.strip}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { minHeight: 24, justifyContent: 'center' },
  text: { textAlign: 'center' },
});
