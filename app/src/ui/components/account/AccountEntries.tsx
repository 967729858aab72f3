import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { accountTexts } from '../../../l10n/screens/account';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { ERROR_COLOR } from '../../../theme';
import { useNetworkFailureReporter } from '../networkFailure';
import { useSnackbar } from '../snackbar';
import { useFailureReporter } from '../useFailureReporter';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { IgnoredPeopleDialog } from './IgnoredPeopleDialog';
import { useDataDownload } from '../../data';

type OpenDialog = 'ignored' | 'delete' | null;

/** The profile page's entries to the ignored people, the data copy and the account deletion. */
export function AccountEntries() {
  const texts = useScreenTexts(accountTexts);
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  const reportFailure = useFailureReporter();
  const { preparing, download } = useDataDownload();
  const [open, setOpen] = useState<OpenDialog>(null);

  const _download = async (): Promise<void> => {
    try {
      if (await download()) snackbar.show(texts.dataReady, 'success');
    } catch (error) {
      if (reportNetworkFailure(error)) return;
      snackbar.show(texts.dataFailed, 'failure');
      reportFailure('Error while preparing the data copy', error);
    }
  };

  return (
    <View style={styles.entries}>
      <Button
        mode="elevated"
        onPress={() => setOpen('ignored')}
        accessibilityLabel={texts.ignoredPeople}
      >
        {texts.ignoredPeople}
      </Button>
      <Button
        mode="elevated"
        onPress={() => void _download()}
        loading={preparing}
        disabled={preparing}
        accessibilityLabel={preparing ? texts.preparingData : texts.downloadData}
      >
        {texts.downloadData}
      </Button>
      <Button
        mode="outlined"
        textColor={ERROR_COLOR}
        style={{ borderColor: ERROR_COLOR }}
        onPress={() => setOpen('delete')}
        accessibilityLabel={texts.deleteAccount}
      >
        {texts.deleteAccount}
      </Button>
      <IgnoredPeopleDialog visible={open === 'ignored'} onDismiss={() => setOpen(null)} />
      <DeleteAccountDialog visible={open === 'delete'} onDismiss={() => setOpen(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  entries: { marginHorizontal: 16, marginBottom: 24, gap: 12 },
});
