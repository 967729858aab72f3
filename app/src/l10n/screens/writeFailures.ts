import { screenTexts } from '../screenTexts';

export interface WriteFailureTexts {
  readonly contactNotAdded: (name: string) => string;
  readonly foldersNotDeleted: string;
  readonly profileNotSaved: string;
}

/** What a screen says when a change it asked the backend for did not happen. */
export const writeFailureTexts = screenTexts('writeFailure');
