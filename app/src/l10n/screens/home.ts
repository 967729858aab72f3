import { screenTexts } from '../screenTexts';

export interface HomeTexts {
  readonly vibesTab: string;
  readonly contactsTab: string;
  readonly foldersTab: string;
  readonly profileTab: string;
  readonly profileLoadFailed: string;
}

/** The home screen: the bar's tab names (read out by screen readers) and its load failure. */
export const homeTexts = screenTexts('home');
