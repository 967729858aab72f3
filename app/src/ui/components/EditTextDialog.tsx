import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal } from 'react-native-paper';

import { useAppTheme } from '../../theme';
import { AppTextField } from './AppTextField';
import { FilledButton } from './FilledButton';
import { AppDialog } from './AppDialog';

/** What one opening of the edit dialog edits. */
export interface EditRequest {
  readonly title: string;
  readonly text: string;
  readonly maxLength: number;
  /** When set, a blank text is refused with this message instead of submitted. */
  readonly requiredMessage?: string;
  readonly onSubmit: (text: string) => void;
}

/**
 * A one-line edit dialog: "Save" (or the keyboard's done key) submits the text exactly as typed,
 * "Cancel" closes it and changes nothing.
 */
export function EditTextDialog({
  request,
  saveLabel,
  cancelLabel,
  onDismiss,
}: {
  readonly request: EditRequest | null;
  readonly saveLabel: string;
  readonly cancelLabel: string;
  readonly onDismiss: () => void;
}) {
  return (
    <Portal>
      {request ? (
        <EditForm
          request={request}
          saveLabel={saveLabel}
          cancelLabel={cancelLabel}
          onClose={onDismiss}
        />
      ) : null}
    </Portal>
  );
}

function EditForm({
  request,
  saveLabel,
  cancelLabel,
  onClose,
}: {
  readonly request: EditRequest;
  readonly saveLabel: string;
  readonly cancelLabel: string;
  readonly onClose: () => void;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(request.text);
  const [refused, setRefused] = useState(false);
  const showError = refused && request.requiredMessage !== undefined && text.trim() === '';

  const submit = (): void => {
    if (request.requiredMessage !== undefined && text.trim() === '') {
      setRefused(true);
      return;
    }
    onClose();
    request.onSubmit(text);
  };

  return (
    <AppDialog
      visible
      onDismiss={onClose}
      style={{ backgroundColor: theme.colors.surface }}
      testID="edit-dialog"
    >
      <Dialog.Title style={[styles.title, { color: theme.colors.onSurface }]}>
        {request.title}
      </Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label={request.title}
          value={text}
          onChangeText={setText}
          maxLength={request.maxLength}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={submit}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          error={showError}
          accessibilityLabel={request.title}
        />
        {showError ? (
          <HelperText type="error" visible>
            {request.requiredMessage}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <FilledButton label={saveLabel} color={theme.colors.primary} onPress={submit} />
        <FilledButton label={cancelLabel} color={theme.colors.secondary} onPress={onClose} />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  actions: { justifyContent: 'center', gap: 8 },
});
