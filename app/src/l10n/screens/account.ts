import { screenTexts } from '../screenTexts';

/** The profile page's entries for leaving, undoing ignores and taking the data along. */
export interface AccountTexts {
  readonly ignoredPeople: string;
  readonly downloadData: string;
  readonly deleteAccount: string;

  readonly ignoredTitle: string;
  readonly ignoredEmpty: string;
  readonly ignoredLoadFailed: string;
  readonly undo: string;
  /** Spoken for the undo button of one person. */
  readonly undoFor: (name: string) => string;
  readonly undone: (name: string) => string;
  readonly undoFailed: string;
  /** Spoken for a person's picture. */
  readonly pictureOf: (name: string) => string;

  readonly preparingData: string;
  readonly dataReady: string;
  readonly dataFailed: string;

  readonly deleteTitle: string;
  readonly deleteExplanation: string;
  readonly deleteKeptReports: string;
  readonly password: string;
  readonly passwordRequired: string;
  readonly wrongPassword: string;
  readonly tooManyAttempts: string;
  readonly cancelLabel: string;
  readonly delete: string;
  readonly deleting: string;
  readonly deleted: string;
  readonly deleteFailed: string;
}

export const accountTexts = screenTexts('account');
