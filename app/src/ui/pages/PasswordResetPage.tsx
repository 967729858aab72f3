import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../../l10n/screens/common';
import { passwordResetTexts } from '../../l10n/screens/passwordReset';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { _foregroundFor, useAppTheme, type Color } from '../../theme';
import { assetImages } from '../assets';
import { BackgroundPicture } from '../components/BackgroundPicture';
import { useNetworkFailureReporter } from '../components/networkFailure';
import { ProgressOverlay } from '../components/ProgressOverlay';
import { useSnackbar } from '../components/snackbar';
import { usePasswordResetStep, type PasswordResetStep } from '../data/account';
import { initLogging } from '../../logger';
import { LOGIN_ROUTE } from '../navigation/rootRoutes';
import { useRootRoutes } from '../navigation/useRootRoutes';
import { useStableCallback } from '../useStableCallback';
import { EmailField } from './login/EmailField';
import { FormButton, type DisabledLook } from '../components/FormButton';
import { FormCard } from './login/FormCard';
import { IconTextField, type TextFieldHandle } from './login/IconTextField';
import { PasswordField } from './login/PasswordField';

export interface PasswordResetPageProps {
  /** From the link's "email" query parameter or the pushing page's arguments. */
  readonly email?: string;
  /** From the link's "token" query parameter or the pushing page's arguments. */
  readonly token?: string;
}

const hasText = (text: string): boolean => text.trim() !== '';

/**
 * The page under "/password-reset". With a reset token in its field it sets the new password,
 * without one it asks the backend to mail a token.
 */
export function PasswordResetPage({
  email: initialEmail,
  token: initialToken,
}: PasswordResetPageProps) {
  const texts = useScreenTexts(passwordResetTexts);
  const common = useScreenTexts(commonTexts);
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  const { run: runStep, busy } = usePasswordResetStep();
  const routes = useRootRoutes();

  const [email, setEmail] = useState(initialEmail ?? '');
  const [resetToken, setResetToken] = useState(initialToken ?? '');
  const [password, setPassword] = useState('');
  const [focusEmailAtStart] = useState(() => !hasText(initialToken ?? ''));
  const tokenField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);

  const hasResetToken = hasText(resetToken);

  /**
   * Shows what a request came to; busy ends with every request, also a failed one. One request
   * at a time, from the button and the keyboard's done action alike. A page that has gone by
   * the answer shows nothing and goes nowhere.
   */
  const submit = useStableCallback(() => {
    // The token goes out as entered; only the choice of step looks at it trimmed.
    const step: PasswordResetStep = hasResetToken
      ? { step: 'reset', token: resetToken, password }
      : { step: 'requestToken', email };
    runStep(step, {
      onSuccess: (accepted) => {
        if (step.step === 'requestToken') {
          // The same message whatever the answer: the page must not tell who has an account.
          snackbar.show(texts.resetMailSent, 'info');
        } else if (accepted) {
          snackbar.show(texts.resetSucceeded, 'success');
          routes.replace(LOGIN_ROUTE);
        } else {
          snackbar.show(texts.resetFailed, 'failure');
        }
      },
      onError: (error) => {
        if (reportNetworkFailure(error)) return;
        void initLogging().then((logger) =>
          logger.error('Error while resetting the password', error),
        );
      },
    });
  });

  const onPrimary = theme.colors.onPrimary;
  const { primary, secondary } = theme.custom.data;
  // One identity each, so that the memoised fields and buttons a keystroke does not concern
  // stay as they are.
  const focusToken = useCallback(() => tokenField.current?.focus(), []);
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const toLogin = useStableCallback(() => routes.replace(LOGIN_ROUTE));
  const submitState = useMemo(() => ({ busy }), [busy]);
  const looks = useMemo(
    () => ({
      onPrimary: _foregroundFor(primary),
      onSecondary: _foregroundFor(secondary),
      busyPrimary: busyLook(primary),
      busySecondary: busyLook(secondary),
    }),
    [primary, secondary],
  );

  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.fill}>
        <BackgroundPicture />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text
            style={[styles.title, { color: theme.custom.textColor }]}
            accessibilityRole="header"
          >
            {texts.title}
          </Text>
          <Text style={[styles.step, { color: theme.custom.textColor }]}>
            {hasResetToken ? texts.tokenStep : texts.emailStep}
          </Text>
          <FormCard>
            <EmailField
              label={texts.emailLabel}
              value={email}
              onChangeText={setEmail}
              autoFocus={focusEmailAtStart}
              onSubmitEditing={focusToken}
            />
            <IconTextField
              ref={tokenField}
              icon={assetImages['assets/icon/colored/password.png']}
              label={texts.resetTokenLabel}
              accessibilityLabel={texts.resetTokenLabel}
              value={resetToken}
              onChangeText={setResetToken}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={focusPassword}
            />
            <PasswordField
              ref={passwordField}
              label={texts.passwordLabel}
              value={password}
              onChangeText={setPassword}
              autoComplete="new-password"
              onSubmitEditing={submit}
            />
            <View>
              <FormButton
                mode="contained"
                label={hasResetToken ? texts.resetPassword : texts.requestResetToken}
                fill={theme.colors.primary}
                content={looks.onPrimary}
                disabled={busy}
                disabledLook={looks.busyPrimary}
                accessibilityState={submitState}
                onPress={submit}
              />
              {busy && (
                <ProgressOverlay size={18} color={onPrimary} accessibilityLabel={common.loading} />
              )}
            </View>
          </FormCard>
          <FormButton
            mode="contained"
            label={texts.switchToLogin}
            fill={theme.colors.secondary}
            content={looks.onSecondary}
            disabled={busy}
            disabledLook={looks.busySecondary}
            onPress={toLogin}
          />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * While busy the buttons keep their colour, dimmed, instead of the toolkit's grey: the progress
 * ring is drawn in the colour for content on primary and must stay visible on the button.
 */
function busyLook(color: Color): DisabledLook {
  return {
    fill: color.withAlpha(200).toCss(),
    content: _foregroundFor(color).withAlpha(80).toCss(),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Phone-wide at most, also in a wide browser window.
  column: { flexGrow: 1, padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  step: { fontSize: 16 },
});
