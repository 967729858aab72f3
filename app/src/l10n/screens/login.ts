import type { AccountRefusal } from '../../auth/accountRefusal';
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
  /** One message per cause of a refused login or registration. */
  readonly refusals: Readonly<Record<AccountRefusal, string>>;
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
    refusals: {
      wrongCredentials: 'E-Mail or password are wrong',
      alreadyRegistered: 'This e-mail address is already registered',
      invalidEmail: 'Please enter a valid e-mail address',
      passwordTooShort: 'The password is too short',
      passwordTooLong: 'The password is too long',
      nameMissing: 'Please enter a name',
      nameTooLong: 'The name may have at most 100 characters',
      tooManyAttempts: 'Too many attempts. Please wait a moment and try again',
      refused: 'The server refused the request. Please try again later',
    },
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
    refusals: {
      wrongCredentials: 'E-Mail oder Passwort sind falsch',
      alreadyRegistered: 'Diese E-Mail-Adresse ist bereits registriert',
      invalidEmail: 'Bitte gib eine gültige E-Mail-Adresse ein',
      passwordTooShort: 'Das Passwort ist zu kurz',
      passwordTooLong: 'Das Passwort ist zu lang',
      nameMissing: 'Bitte gib einen Namen ein',
      nameTooLong: 'Der Name darf höchstens 100 Zeichen haben',
      tooManyAttempts: 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut',
      refused: 'Der Server hat die Anfrage abgelehnt. Bitte versuche es später erneut',
    },
  },
} satisfies ScreenTexts<LoginTexts>;
