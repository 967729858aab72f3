import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackgroundPicture } from '../../components/BackgroundPicture';
import { useSnackbarKeepsClear } from '../../components/snackbar';
import { PasswordLogin } from './PasswordLogin';

/** The page under "/login": the form over the background picture, no title bar. */
export function LoginPage() {
  useSnackbarKeepsClear(SWITCH_BUTTON_FOOT);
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

/** The button that switches between login and registration: 40 high, 16 above the foot. */
const SWITCH_BUTTON_FOOT = 56;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
});
