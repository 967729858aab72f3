import type { ScreenTexts } from '../useScreenTexts';

interface PasswordResetTexts {
  readonly title: string;
  readonly emailLabel: string;
  readonly resetTokenLabel: string;
  readonly passwordLabel: string;
  readonly resetPassword: string;
  readonly requestResetToken: string;
  readonly switchToLogin: string;
  readonly resetMailSent: string;
  readonly resetSucceeded: string;
  readonly resetFailed: string;
}

/** The password reset page, for both steps: asking for the mail and setting the password. */
export const passwordResetTexts = {
  en: {
    title: 'password reset',
    emailLabel: 'eMail',
    resetTokenLabel: 'Reset token',
    passwordLabel: 'Password',
    resetPassword: 'Reset password',
    requestResetToken: 'Request reset token',
    switchToLogin: 'Log in with existing account',
    resetMailSent: 'If the email exists, a reset email was sent',
    resetSucceeded: 'Password was reset successfully',
    resetFailed: 'Password could not be reset',
  },
  de: {
    title: 'Passwort zurücksetzen',
    emailLabel: 'E-Mail',
    resetTokenLabel: 'Reset-Token',
    passwordLabel: 'Passwort',
    resetPassword: 'Passwort zurücksetzen',
    requestResetToken: 'Reset-Token anfordern',
    switchToLogin: 'Mit bestehendem Account einloggen',
    resetMailSent: 'Falls die E-Mail existiert, wurde eine Reset-E-Mail versendet',
    resetSucceeded: 'Passwort wurde erfolgreich zurückgesetzt',
    resetFailed: 'Passwort konnte nicht zurückgesetzt werden',
  },
} satisfies ScreenTexts<PasswordResetTexts>;
