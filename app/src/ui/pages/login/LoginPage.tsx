import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackgroundPicture } from '../../components/BackgroundPicture';
import { PasswordLogin } from './PasswordLogin';

/** The page under "/login": the form over the background picture, no title bar. */
export function LoginPage() {
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.fill}>
        <BackgroundPicture />
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <PasswordLogin />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
});
