import { screenTexts } from '../screenTexts';

export interface EditTextTexts {
  /** Shown under a field whose text is longer than it may be. */
  readonly tooLong: (limit: number) => string;
  /** Spoken for the character counter. */
  readonly counter: (count: number, limit: number) => string;
}

/** The one-line edit dialog of the profile page. */
export const editTextTexts = screenTexts('editText');
