import { screenTexts } from '../screenTexts';

export interface PasswordResetTexts {
  readonly title: string;
  /** Which of the two steps the page is in: asking for the mail, or setting the password. */
  readonly emailStep: string;
  readonly tokenStep: string;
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
export const passwordResetTexts = screenTexts('passwordReset');
