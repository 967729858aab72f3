import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetImages } from '../assets';

/** A user's name (the pill given as child) with the user picture in front, as profiles show it. */
export function UserNameRow({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Image
        source={assetImages['assets/icon/colored/user.png']}
        style={styles.icon}
        resizeMode="contain"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', margin: 16, gap: 16 },
  icon: { width: 64, height: 64 },
});
