import type { AppLocalizations } from './AppLocalizations';
import { useAppLocalizations } from './AppLocalizationsContext';
import { AppLocalizationsEn } from './AppLocalizationsEn';

/** A screen's own wordings in both languages. */
export interface ScreenTexts<T> {
  readonly en: T;
  readonly de: T;
}

/** English for the English set, German for every other. */
export function pickScreenTexts<T>(localizations: AppLocalizations, texts: ScreenTexts<T>): T {
  return localizations instanceof AppLocalizationsEn ? texts.en : texts.de;
}

/** The calling screen's wordings in the language installed above it. */
export function useScreenTexts<T>(texts: ScreenTexts<T>): T {
  return pickScreenTexts(useAppLocalizations(), texts);
}
