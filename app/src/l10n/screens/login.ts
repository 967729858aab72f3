import type { ScreenTexts } from '../useScreenTexts';

interface LoginTexts {
  readonly loginHeadingStart: string;
  readonly loginHeadingEnd: string;
  readonly registrationHeadingStart: string;
  readonly registrationHeadingEnd: string;
  readonly appName: string;
  readonly nameLabel: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly logIn: string;
  readonly register: string;
  readonly forgotPassword: string;
  readonly switchToRegistration: string;
  readonly switchToLogin: string;
  readonly credentialsRefused: string;
}

/** The login and registration page. The heading is three words, the middle one coloured. */
export const loginTexts = {
  en: {
    loginHeadingStart: 'Your',
    loginHeadingEnd: 'login',
    registrationHeadingStart: '',
    registrationHeadingEnd: 'Registration',
    appName: 'Pelimo',
    nameLabel: 'Name',
    emailLabel: 'eMail',
    passwordLabel: 'Password',
    logIn: 'Log in',
    register: 'Register',
    forgotPassword: 'Forgot password?',
    switchToRegistration: 'Register new account',
    switchToLogin: 'Log in with existing account',
    credentialsRefused: 'E-Mail or password are wrong',
  },
  de: {
    loginHeadingStart: 'Dein',
    loginHeadingEnd: 'Login',
    registrationHeadingStart: '',
    registrationHeadingEnd: 'Registrierung',
    appName: 'Pelimo',
    nameLabel: 'Name',
    emailLabel: 'E-Mail',
    passwordLabel: 'Passwort',
    logIn: 'Einloggen',
    register: 'Registrieren',
    forgotPassword: 'Passwort vergessen?',
    switchToRegistration: 'Neuen Account anlegen',
    switchToLogin: 'Mit bestehendem Account einloggen',
    credentialsRefused: 'E-Mail oder Passwort sind falsch',
  },
} satisfies ScreenTexts<LoginTexts>;
