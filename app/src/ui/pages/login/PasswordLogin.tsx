import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { login, register } from '../../../auth';
import { loginTexts } from '../../../l10n/screens/login';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { assetImages } from '../../assets';
import { useIfMounted } from '../../components/useIfMounted';
import { isNetworkError, useNetworkFailureReporter } from '../../components/networkFailure';
import { useSnackbar } from '../../components/snackbar';
import { HOME_ROUTE, PASSWORD_RESET_ROUTE } from '../../navigation/rootRoutes';
import { useRootRoutes } from '../../navigation/useRootRoutes';
import { EmailField } from './EmailField';
import { FormCard } from './FormCard';
import { IconTextField, type TextFieldHandle } from './IconTextField';
import { PasswordField } from './PasswordField';

/** The form of the login page: logging in, or registering a new account. */
export function PasswordLogin() {
  const texts = useScreenTexts(loginTexts);
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  const ifMounted = useIfMounted();
  const routes = useRootRoutes();

  const [registration, setRegistration] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);

  // Sent exactly as entered, empty fields too: the backend is the one to judge them.
  const submit = () => {
    const request = registration ? register(email, name, password) : login(email, password);
    void request.then(
      (userId) =>
        ifMounted(() => {
          if (userId !== null) routes.replace(HOME_ROUTE);
          else snackbar.show(texts.credentialsRefused, 'failure');
        }),
      (error: unknown) => {
        if (!isNetworkError(error)) throw error;
        ifMounted(() => reportNetworkFailure(error));
      },
    );
  };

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
            onSubmitEditing={() => emailField.current?.focus()}
          />
        )}
        <EmailField
          ref={emailField}
          label={texts.emailLabel}
          value={email}
          onChangeText={setEmail}
          autoFocus
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <PasswordField
          ref={passwordField}
          label={texts.passwordLabel}
          value={password}
          onChangeText={setPassword}
          autoComplete={registration ? 'new-password' : 'current-password'}
          onSubmitEditing={submit}
        />
        <Button
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor="#ffffff"
          accessibilityLabel={registration ? texts.register : texts.logIn}
          onPress={submit}
        >
          {registration ? texts.register : texts.logIn}
        </Button>
        {!registration && (
          <Button
            mode="text"
            accessibilityLabel={texts.forgotPassword}
            onPress={() => routes.push(PASSWORD_RESET_ROUTE, { email })}
          >
            {texts.forgotPassword}
          </Button>
        )}
      </FormCard>
      <Button
        mode="contained"
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.onSecondary}
        accessibilityLabel={registration ? texts.switchToLogin : texts.switchToRegistration}
        onPress={() => setRegistration((on) => !on)}
      >
        {registration ? texts.switchToLogin : texts.switchToRegistration}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // Phone-wide at most, also in a wide browser window.
  column: { flexGrow: 1, padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
