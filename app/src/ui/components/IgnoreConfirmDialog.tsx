import { StyleSheet } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { ignoreConfirmTexts } from '../../l10n/screens/ignoreConfirm';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { initLogging } from '../../logger';
import { useAppTheme } from '../../theme';
import { AppDialog } from './AppDialog';
import { FilledButton } from './FilledButton';
import { useNetworkFailureReporter } from './networkFailure';
import { useSnackbar } from './snackbar';
import { HttpError } from '../../http/types';
import type { WriteCallbacks } from '../data';

export interface IgnoreConfirmDialogProps {
  readonly visible: boolean;
  /** The name the question shows. */
  readonly name: string;
  /**
   * Starts the ignore, a write of the data layer (`useIgnoreUser`), which reports its end
   * through the callbacks while the dialog is shown. The dialog stays open while it runs; a
   * failure keeps it open and says why.
   */
  readonly onConfirm: (callbacks: WriteCallbacks) => void;
  /** The ignore is under way. */
  readonly busy: boolean;
  /** After a successful ignore, with the dialog closed; the page then closes itself. */
  readonly onIgnored: () => void;
  /** Cancel, the backdrop or the back key, none of them while the ignore runs. */
  readonly onDismiss: () => void;
}

/**
 * Asks once before ignoring, which hides both people from each other. "Ignore" runs the
 * request and waits for the backend, so only an accepted ignore closes the dialog.
 */
export function IgnoreConfirmDialog(props: IgnoreConfirmDialogProps) {
  return <Portal>{props.visible ? <IgnoreQuestion {...props} /> : null}</Portal>;
}

function IgnoreQuestion({ name, onConfirm, busy, onIgnored, onDismiss }: IgnoreConfirmDialogProps) {
  const texts = useScreenTexts(ignoreConfirmTexts);
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();

  const confirm = (): void => {
    if (busy) return;
    onConfirm({
      onSuccess: onIgnored,
      onError: (error) => {
        if (reportNetworkFailure(error)) return;
        snackbar.show(texts.refused(name), 'failure');
        // A refusal is the backend's answer; anything else is a fault of its own.
        if (!(error instanceof HttpError)) {
          void initLogging().then((logger) => logger.error('Error while ignoring a user', error));
        }
      },
    });
  };

  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      dismissable={!busy}
      style={{ backgroundColor: theme.colors.surface }}
      testID="ignore-dialog"
    >
      <Dialog.Content>
        <Text style={[styles.question, { color: theme.colors.onSurface }]}>
          {texts.question(name)}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <FilledButton
          label={texts.cancel}
          color={theme.colors.secondary}
          onPress={onDismiss}
          disabled={busy}
        />
        <FilledButton
          label={texts.ignore}
          color={theme.colors.primary}
          onPress={confirm}
          busy={busy}
          busyLabel={texts.ignoring}
          ringColor={theme.colors.onPrimary}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 18 },
  actions: { justifyContent: 'center', gap: 8 },
});
