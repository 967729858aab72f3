import { screenTexts } from '../screenTexts';

export interface IgnoreConfirmTexts {
  readonly question: (name: string) => string;
  readonly cancel: string;
  readonly ignore: string;
  /** Spoken while the ignore is on its way. */
  readonly ignoring: string;
  /** The backend answered, but not with a success. */
  readonly refused: (name: string) => string;
}

/** The question before ignoring someone, which hides both people from each other. */
export const ignoreConfirmTexts = screenTexts('ignoreConfirm');
