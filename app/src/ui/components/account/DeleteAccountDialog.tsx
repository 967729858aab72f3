import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { accountTexts } from '../../../l10n/screens/account';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { ERROR_COLOR, useAppTheme } from '../../../theme';
import { AppDialog } from '../AppDialog';
import { AppTextField } from '../AppTextField';
import { FilledButton } from '../FilledButton';
import { useNetworkFailureReporter } from '../networkFailure';
import { useSnackbar } from '../snackbar';
import { useFailureReporter } from '../useFailureReporter';
import { useAccountDeletion } from '../../data';

/**
 * Says what a deletion removes and asks for the password. After the deletion the phone is
 * cleared and the login page replaces every page, this dialog with them; a refused password or
 * a failed request keeps the dialog open with what was typed.
 */
export function DeleteAccountDialog({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  return <Portal>{visible ? <DeleteAccountForm onClose={onDismiss} /> : null}</Portal>;
}

function DeleteAccountForm({ onClose }: { readonly onClose: () => void }) {
  const texts = useScreenTexts(accountTexts);
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  const reportFailure = useFailureReporter();
  const { deleting, problem, clearProblem, submit } = useAccountDeletion();
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);

  const missing = validated && password === '';
  const message = missing
    ? texts.passwordRequired
    : problem === 'wrongPassword'
      ? texts.wrongPassword
      : problem === 'tooManyAttempts'
        ? texts.tooManyAttempts
        : '';

  const _delete = async (): Promise<void> => {
    setValidated(true);
    if (password === '') return;
    try {
      const outcome = await submit(password);
      if (outcome === 'deleted') snackbar.show(texts.deleted, 'success');
    } catch (error) {
      if (reportNetworkFailure(error)) return;
      snackbar.show(texts.deleteFailed, 'failure');
      reportFailure('Error while deleting the account', error);
    }
  };

  return (
    <AppDialog
      visible
      onDismiss={deleting ? undefined : onClose}
      dismissable={!deleting}
      style={{ backgroundColor: theme.colors.surface }}
      testID="delete-account-dialog"
    >
      <Dialog.Title style={[styles.title, { color: theme.colors.onSurface }]}>
        {texts.deleteTitle}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.paragraph, { color: theme.colors.onSurface }]}>
          {texts.deleteExplanation}
        </Text>
        <Text style={[styles.paragraph, { color: theme.colors.onSurface }]}>
          {texts.deleteKeptReports}
        </Text>
        <View>
          <AppTextField
            label={texts.password}
            accessibilityLabel={texts.password}
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              clearProblem();
            }}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void _delete()}
            disabled={deleting}
            error={message !== ''}
          />
          <HelperText type="error" visible={message !== ''} accessibilityLiveRegion="polite">
            {message}
          </HelperText>
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <FilledButton
          label={texts.cancelLabel}
          color={theme.colors.secondary}
          onPress={onClose}
          disabled={deleting}
        />
        <FilledButton
          label={texts.delete}
          color={ERROR_COLOR}
          onPress={() => void _delete()}
          busy={deleting}
          busyLabel={texts.deleting}
          testID="delete-account-confirm"
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  paragraph: { marginBottom: 12 },
  actions: { justifyContent: 'center', gap: 8, paddingBottom: 16 },
});
