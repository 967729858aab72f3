/*
 * Edits a single text in a dialog drawn through a portal. `EditTextDialog` mounts `EditForm` only
 * while there is a request, so the form's state starts from the request's text at each opening and
 * is dropped on closing. The count, the limit check and the error message are worked out from the
 * current text on each render. The Save button and the keyboard's done key share one `submit`,
 * which closes the dialog before it hands the text over.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { editTextTexts } from '../../l10n/screens/editText';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { characterCount } from './characterCount';
import { AppTextField } from './AppTextField';
import { FilledButton } from './FilledButton';
import { AppDialog } from './AppDialog';

/** What one opening of the edit dialog edits. */
export interface EditRequest {
  readonly title: string;
  /**
   * Only the starting value: the form copies it into its state when it mounts.
   */
  readonly text: string;
  /** Shown with a counter; a longer text is refused with a message, never cut. */
  readonly maxLength: number;
  /** When set, a blank text is refused with this message instead of submitted. */
  readonly requiredMessage?: string;
  /**
   * Gets the text untrimmed, and runs after the dialog's `onDismiss`.
   */
  readonly onSubmit: (text: string) => void;
}

/**
 * A one-line edit dialog: "Save" (or the keyboard's done key) submits the text exactly as typed,
 * "Cancel" closes it and changes nothing. A counter shows the length against the limit; a text
 * over it (typed or pasted) stays as it is, marked, and is not submitted.
 */
export function EditTextDialog({
  request,
  saveLabel,
  cancelLabel,
  onDismiss,
}: {
  /**
   * Null unmounts the form and discards what was typed. Going from one request straight to another
   * keeps the form mounted, with the earlier text still in the field.
   */
  readonly request: EditRequest | null;
  readonly saveLabel: string;
  readonly cancelLabel: string;
  /**
   * Called on a successful save as well as on Cancel, so it does not tell the two apart.
   */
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
  const texts = useScreenTexts(editTextTexts);
  const [text, setText] = useState(request.text);
  // Set by the first refused blank submit and not reset while the form is mounted. The message
  // still goes once something is typed, because `blankRefused` looks at the text too, and comes
  // back as soon as the field is blank again.
  const [refused, setRefused] = useState(false);
  // Not `text.length`, which would count an emoji such as 😀 as two.
  const count = characterCount(text);
  const tooLong = count > request.maxLength;
  const blankRefused = refused && request.requiredMessage !== undefined && text.trim() === '';
  // The length message wins over the blank one: 101 spaces against a limit of 100 are reported as
  // too long. Undefined means no error, which also clears the field's error look.
  const errorMessage = tooLong
    ? texts.tooLong(request.maxLength)
    : blankRefused
      ? request.requiredMessage
      : undefined;

  const submit = (): void => {
    // Save is disabled in this case, but the keyboard's done key still gets here.
    if (tooLong) return;
    if (request.requiredMessage !== undefined && text.trim() === '') {
      setRefused(true);
      return;
    }
    // Closing comes first, so a caller whose `onDismiss` clears the request can open the next one
    // from `onSubmit` without losing it. `text` is held by this closure and survives the form's
    // unmounting.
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
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={submit}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          error={errorMessage !== undefined}
          accessibilityLabel={request.title}
        />
        <View style={styles.helperRow}>
          <HelperText type="error" visible={errorMessage !== undefined} style={styles.helperError}>
            {errorMessage ?? ''}
          </HelperText>
          <HelperText
            type={tooLong ? 'error' : 'info'}
            style={tooLong ? null : { color: theme.colors.onSurface }}
            accessibilityLabel={texts.counter(count, request.maxLength)}
          >
            {`${count}/${request.maxLength}`}
          </HelperText>
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <FilledButton
          label={saveLabel}
          color={theme.colors.primary}
          onPress={submit}
          disabled={tooLong}
        />
        <FilledButton label={cancelLabel} color={theme.colors.secondary} onPress={onClose} />
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * `helperError` takes the width the counter leaves, so a long message wraps beside it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20 },
  actions: { justifyContent: 'center', gap: 8 },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helperError: { flex: 1 },
});
