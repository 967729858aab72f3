import { ScrollView, StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import type { Contact } from '../../../domain/userRecords';
import { accountTexts } from '../../../l10n/screens/account';
import { commonTexts } from '../../../l10n/screens/common';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { AppDialog } from '../AppDialog';
import { FilledButton } from '../FilledButton';
import { isNetworkError, useNetworkFailureReporter } from '../networkFailure';
import { ProfileImage } from '../ProfileImage';
import { useSnackbar } from '../snackbar';
import { useFailureReporter } from '../useFailureReporter';
import { useIgnoredPeople } from '../../data';

/** The people this account ignores, each with "Undo"; opened from the profile page. */
export function IgnoredPeopleDialog({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  return <Portal>{visible ? <IgnoredPeopleList onClose={onDismiss} /> : null}</Portal>;
}

function IgnoredPeopleList({ onClose }: { readonly onClose: () => void }) {
  const texts = useScreenTexts(accountTexts);
  const common = useScreenTexts(commonTexts);
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  const reportFailure = useFailureReporter();
  const { list, undoing, reload, undo } = useIgnoredPeople();

  const _undo = async (person: Contact): Promise<void> => {
    try {
      await undo(person);
      snackbar.show(texts.undone(person.name), 'success');
    } catch (error) {
      // The person stays listed, so the undo can be tried again.
      if (reportNetworkFailure(error)) return;
      snackbar.show(texts.undoFailed, 'failure');
      reportFailure('Error while undoing an ignore', error);
    }
  };

  const onSurface = { color: theme.colors.onSurface };
  let body;
  if (list.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel={common.loading} style={styles.centre} />;
  } else if (list.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={[onSurface, styles.message]} accessibilityLiveRegion="polite">
          {isNetworkError(list.error) ? common.couldNotReachServer : texts.ignoredLoadFailed}
        </Text>
        <FilledButton label={common.retry} color={theme.colors.primary} onPress={reload} />
      </View>
    );
  } else if (list.people.length === 0) {
    body = <Text style={[onSurface, styles.message]}>{texts.ignoredEmpty}</Text>;
  } else {
    body = (
      <ScrollView style={styles.list}>
        {list.people.map((person) => (
          <View key={person.id} style={styles.row} testID={`ignored-${person.id}`}>
            <ProfileImage
              size={48}
              path={person.profileImage}
              accessibilityLabel={texts.pictureOf(person.name)}
            />
            <Text style={[onSurface, styles.name]} numberOfLines={1}>
              {person.name}
            </Text>
            <FilledButton
              label={texts.undo}
              accessibilityLabel={texts.undoFor(person.name)}
              busy={undoing.has(person.id)}
              color={theme.colors.primary}
              onPress={() => void _undo(person)}
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <AppDialog
      visible
      onDismiss={onClose}
      style={{ backgroundColor: theme.colors.surface }}
      testID="ignored-people-dialog"
    >
      <Dialog.Title style={[styles.title, onSurface]}>{texts.ignoredTitle}</Dialog.Title>
      <Dialog.Content>{body}</Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <FilledButton label={common.close} color={theme.colors.secondary} onPress={onClose} />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  name: { flex: 1, fontSize: 16 },
  message: { textAlign: 'center', marginBottom: 12 },
  centre: { alignItems: 'center', paddingVertical: 12 },
  actions: { justifyContent: 'center', paddingBottom: 16 },
});
