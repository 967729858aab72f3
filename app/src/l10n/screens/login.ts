import type { AccountRefusal } from '../../auth/accountRefusal';
import { screenTexts } from '../screenTexts';

export interface LoginTexts {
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
export const loginTexts = screenTexts('login');
