import {
  attemptLogin,
  attemptRegistration,
  requestPasswordReset,
  resetPassword,
  type AccountOutcome,
} from '../../auth';
import type { ReportCategory } from '../../domain/report';
import { sendReport } from '../../domain/report';
import { useExclusiveWrite } from './exclusiveWrite';

/** What the login form sends: the texts exactly as entered. */
export interface SignInRequest {
  readonly registration: boolean;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

/** Logs in or registers, one request at a time. */
export function useSignIn() {
  return useExclusiveWrite((request: SignInRequest): Promise<AccountOutcome> =>
    request.registration
      ? attemptRegistration(request.email, request.name, request.password)
      : attemptLogin(request.email, request.password),
  );
}

/** Either step of a password reset: mail a token, or set the new password with one. */
export type PasswordResetStep =
  | { readonly step: 'requestToken'; readonly email: string }
  | { readonly step: 'reset'; readonly token: string; readonly password: string };

/** Runs a step of the password reset, one at a time; gives whether a reset was accepted. */
export function usePasswordResetStep() {
  return useExclusiveWrite(async (request: PasswordResetStep): Promise<boolean> => {
    if (request.step === 'requestToken') {
      await requestPasswordReset(request.email);
      return true;
    }
    return resetPassword(request.token, request.password);
  });
}

/** Sends a report, one at a time; gives the answer's status. */
export function useSendReport() {
  return useExclusiveWrite(
    ({ category, message }: { readonly category: ReportCategory; readonly message: string }) =>
      sendReport(category, message),
  );
}
