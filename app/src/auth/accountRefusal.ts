import type { HttpResponse } from '../http/types';
import { asJsonObject, parseJson } from '../utils/jsonReader';

/** Why the backend refused a login or a registration, as far as the screen can tell it. */
export type AccountRefusal =
  | 'wrongCredentials'
  | 'alreadyRegistered'
  | 'invalidEmail'
  | 'passwordTooShort'
  | 'passwordTooLong'
  | 'nameMissing'
  | 'nameTooLong'
  | 'tooManyAttempts'
  | 'refused';

/** The outcome of a login or registration that got an answer. */
export type AccountOutcome =
  | { readonly userId: number; readonly refusal?: undefined }
  | { readonly userId?: undefined; readonly refusal: AccountRefusal };

// The backend names the field first in a refused input ("password must be at least 8 …").
const INPUT_REFUSALS: ReadonlyArray<readonly [RegExp, AccountRefusal]> = [
  [/^email\b/i, 'invalidEmail'],
  [/^password must be at least\b/i, 'passwordTooShort'],
  [/^password must be at most\b/i, 'passwordTooLong'],
  [/^name must not be empty\b/i, 'nameMissing'],
  [/^name must be at most\b/i, 'nameTooLong'],
];

function errorText(body: string): string {
  try {
    const error = asJsonObject(parseJson(body, 'Refusal'), 'Refusal')['error'];
    return typeof error === 'string' ? error : '';
  } catch {
    return '';
  }
}

/** Reads the cause from a refusing answer's status and, for refused input, its error text. */
export function accountRefusalOf(response: HttpResponse): AccountRefusal {
  switch (response.statusCode) {
    // The reference backend answers wrong credentials with 403, other backends with 401.
    case 401:
    case 403:
      return 'wrongCredentials';
    case 409:
      return 'alreadyRegistered';
    case 429:
      return 'tooManyAttempts';
    case 400: {
      const text = errorText(response.body);
      return INPUT_REFUSALS.find(([pattern]) => pattern.test(text))?.[1] ?? 'refused';
    }
    default:
      return 'refused';
  }
}
