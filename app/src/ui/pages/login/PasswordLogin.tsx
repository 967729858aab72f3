import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { commonTexts } from '../../../l10n/screens/common';
import { loginTexts } from '../../../l10n/screens/login';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { _foregroundFor, Color, useAppTheme } from '../../../theme';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { assetImages } from '../../assets';
import { useNetworkFailureReporter } from '../../components/networkFailure';
import { useSnackbar } from '../../components/snackbar';
import { useSignIn } from '../../data/account';
import { initLogging } from '../../../logger';
import { HOME_ROUTE, PASSWORD_RESET_ROUTE } from '../../navigation/rootRoutes';
import { useRootRoutes } from '../../navigation/useRootRoutes';
import { useStableCallback } from '../../useStableCallback';
import { EmailField } from './EmailField';
import { FormButton } from '../../components/FormButton';
import { FormCard } from './FormCard';
import { IconTextField, type TextFieldHandle } from './IconTextField';
import { PasswordField } from './PasswordField';

/** The form of the login page: logging in, or registering a new account. */
export function PasswordLogin() {
  const texts = useScreenTexts(loginTexts);
  const common = useScreenTexts(commonTexts);
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  const { run: signIn, busy } = useSignIn();
  const routes = useRootRoutes();

  const [registration, setRegistration] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);

  // Sent exactly as entered, empty fields too: the backend is the one to judge them. One
  // request at a time, so a second press cannot send a second registration. A page that has
  // gone by the answer shows nothing and goes nowhere.
  const submit = useStableCallback(() => {
    signIn(
      { registration, email, name, password },
      {
        onSuccess: (outcome) => {
          if (outcome.userId !== undefined) routes.replace(HOME_ROUTE);
          else snackbar.show(texts.refusals[outcome.refusal], 'failure');
        },
        onError: (error) => {
          if (reportNetworkFailure(error)) return;
          void initLogging().then((logger) => logger.error('Error while logging in', error));
        },
      },
    );
  });
  // One identity each, so that the memoised fields and buttons a keystroke does not concern
  // stay as they are.
  const focusEmail = useCallback(() => emailField.current?.focus(), []);
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const resetPassword = useStableCallback(() => routes.push(PASSWORD_RESET_ROUTE, { email }));
  const switchForm = useCallback(() => setRegistration((on) => !on), []);
  const submitState = useMemo(() => ({ busy }), [busy]);
  const secondary = theme.custom.data.secondary;
  const onSecondary = useMemo(() => _foregroundFor(secondary), [secondary]);

  const headingStart = registration ? texts.registrationHeadingStart : texts.loginHeadingStart;
  const headingEnd = registration ? texts.registrationHeadingEnd : texts.loginHeadingEnd;
  const textColor = theme.custom.textColor;

  return (
    <View style={styles.column}>
      <Text style={[styles.heading, { color: textColor }]} accessibilityRole="header">
        {headingStart === '' ? '' : `${headingStart} `}
        <Text style={{ color: theme.colors.primary }}>{texts.appName}</Text>
        {` ${headingEnd}`}
      </Text>
      <FormCard>
        {registration && (
          <IconTextField
            icon={assetImages['assets/icon/colored/profilbild.png']}
            label={texts.nameLabel}
            accessibilityLabel={texts.nameLabel}
            value={name}
            onChangeText={setName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={focusEmail}
          />
        )}
        <EmailField
          ref={emailField}
          label={texts.emailLabel}
          value={email}
          onChangeText={setEmail}
          autoFocus
          onSubmitEditing={focusPassword}
        />
        <PasswordField
          ref={passwordField}
          label={texts.passwordLabel}
          value={password}
          onChangeText={setPassword}
          autoComplete={registration ? 'new-password' : 'current-password'}
          onSubmitEditing={submit}
        />
        <View>
          <FormButton
            mode="contained"
            label={registration ? texts.register : texts.logIn}
            fill={theme.colors.primary}
            content={WHITE_CONTENT}
            disabled={busy}
            accessibilityState={submitState}
            onPress={submit}
          />
          {busy && (
            <ProgressOverlay size={18} color="#ffffff" accessibilityLabel={common.loading} />
          )}
        </View>
        {!registration && (
          <FormButton
            mode="text"
            label={texts.forgotPassword}
            content={theme.custom.data.primary}
            onPress={resetPassword}
          />
        )}
      </FormCard>
      <FormButton
        mode="contained"
        label={registration ? texts.switchToLogin : texts.switchToRegistration}
        fill={theme.colors.secondary}
        content={onSecondary}
        onPress={switchForm}
      />
    </View>
  );
}

/** The submit button's label is white on every primary colour, as its progress ring is. */
const WHITE_CONTENT = Color.fromArgb(0xffffffff);

const styles = StyleSheet.create({
  // Phone-wide at most, also in a wide browser window.
  column: { flexGrow: 1, padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
