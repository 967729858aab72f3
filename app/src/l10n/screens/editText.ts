import type { ScreenTexts } from '../useScreenTexts';

interface EditTextTexts {
  /** Shown under a field whose text is longer than it may be. */
  readonly tooLong: (limit: number) => string;
  /** Spoken for the character counter. */
  readonly counter: (count: number, limit: number) => string;
}

/** The one-line edit dialog of the profile page. */
export const editTextTexts = {
  en: {
    tooLong: (limit) => `At most ${limit} characters`,
    counter: (count, limit) => `${count} of ${limit} characters`,
  },
  de: {
    tooLong: (limit) => `Höchstens ${limit} Zeichen`,
    counter: (count, limit) => `${count} von ${limit} Zeichen`,
  },
} satisfies ScreenTexts<EditTextTexts>;
