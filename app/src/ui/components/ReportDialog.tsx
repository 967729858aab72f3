import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Surface from 'react-native-paper/lib/module/components/Surface';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { MAX_REPORT_LENGTH, REPORT_CATEGORIES, type ReportCategory } from '../../domain/report';
import { useAppLocalizations } from '../../l10n';
import { initLogging } from '../../logger';
import { reportTexts } from '../../l10n/screens/report';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { AppTextField } from './AppTextField';
import { FilledButton } from './FilledButton';
import { isNetworkError } from './networkFailure';
import { useSnackbar } from './snackbar';
import { useSendReport } from '../data';
import { AppDialog } from './AppDialog';
import { characterCount, limitCharacters } from './characterCount';

const UNAUTHORIZED = 401;

/**
 * The report dialog. Each opening starts afresh with "feedback" and an empty message; the
 * dialog closes itself when the backend accepts the report.
 */
export function ReportDialog({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  return <Portal>{visible ? <ReportForm onClose={onDismiss} /> : null}</Portal>;
}

/** The profile page's name for it. */
export const _ReportDialog = ReportDialog;

function ReportForm({ onClose }: { readonly onClose: () => void }) {
  const texts = useScreenTexts(reportTexts);
  const localizations = useAppLocalizations();
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const { run: send, busy: sending } = useSendReport();
  const [category, setCategory] = useState<ReportCategory>('feedback');
  const [message, setMessage] = useState('');
  const [validated, setValidated] = useState(false);

  const blank = message.trim() === '';
  const showError = validated && blank;

  const _submit = (): void => {
    setValidated(true);
    if (blank) return;
    // Taken now: the snack bar after a success is shown on the page below.
    const snackTexts = localizations;
    const failed = (failure: unknown): void => {
      // No answer reads like a refusal: the report did not arrive, and the input is still here.
      snackbar.show(snackTexts.reportFailed, 'failure');
      // Anything but a refusal or a missing answer is a fault worth the log.
      if (failure !== null && !isNetworkError(failure)) {
        void initLogging().then((logger) => logger.error('Error while sending a report', failure));
      }
    };
    // One report at a time; the dialog cannot be closed while it is on its way.
    send(
      { category, message },
      {
        onSuccess: (status) => {
          if (status >= 200 && status < 300) {
            onClose();
            snackbar.show(snackTexts.reportSubmitted, 'success');
            return;
          }
          // The forced logout takes the dialog away with every page; nothing more to say.
          if (status === UNAUTHORIZED) return;
          failed(null);
        },
        onError: failed,
      },
    );
  };

  const count = characterCount(message);
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      // Closed while sending, a later failure would have no input left to send again.
      dismissable={!sending}
      style={{ backgroundColor: theme.colors.surface }}
      testID="report-dialog"
    >
      <Dialog.Title style={[styles.title, { color: theme.colors.onSurface }]}>
        {texts.title}
      </Dialog.Title>
      <Dialog.Content>
        <View style={styles.form}>
          <CategorySelect value={category} onChange={setCategory} disabled={sending} />
          <View style={styles.gap} />
          <AppTextField
            label={texts.message}
            value={message}
            onChangeText={(text) => setMessage(limitCharacters(text, MAX_REPORT_LENGTH))}
            multiline
            numberOfLines={4}
            disabled={sending}
            error={showError}
            style={styles.message}
            accessibilityLabel={texts.message}
          />
          <View style={styles.helperRow}>
            <HelperText type="error" visible={showError} style={styles.helperError}>
              {showError ? texts.messageRequired : ''}
            </HelperText>
            <HelperText
              type="info"
              style={{ color: theme.colors.onSurface }}
              accessibilityLabel={texts.counter(count, MAX_REPORT_LENGTH)}
            >
              {`${count}/${MAX_REPORT_LENGTH}`}
            </HelperText>
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <FilledButton
          label={texts.send}
          color={theme.colors.primary}
          onPress={_submit}
          busy={sending}
          busyLabel={texts.sending}
          ringColor={theme.colors.onPrimary}
        />
        <FilledButton
          label={texts.cancel}
          color={theme.colors.secondary}
          onPress={onClose}
          disabled={sending}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The category drop-down: the outlined field shows the current category, and a tap unfolds the
 * choices just below it, over what follows.
 */
function CategorySelect({
  value,
  onChange,
  disabled,
}: {
  readonly value: ReportCategory;
  readonly onChange: (category: ReportCategory) => void;
  readonly disabled: boolean;
}) {
  const texts = useScreenTexts(reportTexts);
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const expanded = open && !disabled;
  const labelOf = (category: ReportCategory): string =>
    category === 'feedback' ? texts.feedback : texts.childSafety;

  return (
    <View style={styles.select}>
      <Pressable
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={`${texts.category}: ${labelOf(value)}`}
        accessibilityState={{ disabled, expanded }}
      >
        <View pointerEvents="none">
          <AppTextField
            label={texts.category}
            value={labelOf(value)}
            editable={false}
            disabled={disabled}
            right={<TextInput.Icon icon={expanded ? 'menu-up' : 'menu-down'} />}
          />
        </View>
      </Pressable>
      {expanded ? (
        <Surface
          elevation={3}
          style={[styles.choices, { backgroundColor: theme.colors.surface }]}
          accessibilityRole="menu"
        >
          {REPORT_CATEGORIES.map((category) => (
            <TouchableRipple
              key={category}
              onPress={() => {
                onChange(category);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={labelOf(category)}
              accessibilityState={{ selected: category === value }}
              style={[
                styles.choice,
                category === value ? { backgroundColor: theme.custom.surfaceContainer } : null,
              ]}
            >
              <Text style={{ color: theme.colors.onSurface }}>{labelOf(category)}</Text>
            </TouchableRipple>
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  form: { width: 360, maxWidth: '100%' },
  gap: { height: 16 },
  // Above the message field, which the unfolded choices cover.
  select: { zIndex: 1 },
  choices: { position: 'absolute', top: 60, left: 0, right: 0, borderRadius: 4 },
  choice: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  // Four lines high at rest, growing to eight before the text scrolls.
  message: { minHeight: 4 * 24 + 16, maxHeight: 8 * 24 + 16 },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helperError: { flex: 1 },
  actions: { gap: 8 },
});
