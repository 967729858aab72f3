import { ApiError } from '../http/errors.ts';

export const REPORT_CATEGORIES = ['feedback', 'child_safety'] as const;
const MAX_MESSAGE_LENGTH = 5000;

/** Refuses an unknown category and a blank or overlong message. */
export function acceptReport(category: string, message: string): void {
  if (!(REPORT_CATEGORIES as readonly string[]).includes(category)) {
    throw new ApiError(400, `category must be one of ${REPORT_CATEGORIES.join(', ')}`);
  }
  if (message.trim() === '') throw new ApiError(400, 'message must not be blank');
  // Counted in characters as the app's text field counts them, not in UTF-16 units.
  if ([...message].length > MAX_MESSAGE_LENGTH) {
    throw new ApiError(400, `message must be at most ${MAX_MESSAGE_LENGTH} characters`);
  }
}
