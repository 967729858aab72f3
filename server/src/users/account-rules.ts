/*
 * Checks account input and returns the value to use from then on, or throws an ApiError with
 * status 400. Callers must keep the returned value, since e-mail and name may differ from what was
 * passed in.
 */
import { ApiError } from '../http/errors.ts';
import { isValidEmail, normalizeEmail } from './email.ts';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 100;

export function acceptEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!isValidEmail(normalized)) throw new ApiError(400, 'email is not a valid e-mail address');
  return normalized;
}

export function acceptName(name: string): string {
  // Trimming comes first, so a name of blanks counts as empty and outer blanks don't count towards
  // the limit.
  const trimmed = name.trim();
  if (trimmed === '') throw new ApiError(400, 'name must not be empty');
  if (trimmed.length > MAX_NAME_LENGTH) {
    throw new ApiError(400, `name must be at most ${MAX_NAME_LENGTH} characters`);
  }
  return trimmed;
}

/**
 * Returned untrimmed, since blanks are part of the password.
 */
export function acceptPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, `password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(400, `password must be at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  return password;
}
