import type { AppLocalizations } from './AppLocalizations';
import { useAppLocalizations } from './AppLocalizationsContext';
import type { ScreenName, ScreenTexts } from './screenTexts';
import type { ScreenTextTable } from './TextTable';

export type { ScreenTexts } from './screenTexts';

/** The screen's wordings from the given text set. */
export function pickScreenTexts<K extends ScreenName>(
  localizations: AppLocalizations,
  texts: ScreenTexts<K>,
): ScreenTextTable[K] {
  return localizations.texts.screens[texts.screen];
}

/** The calling screen's wordings in the language installed above it. */
export function useScreenTexts<K extends ScreenName>(texts: ScreenTexts<K>): ScreenTextTable[K] {
  return pickScreenTexts(useAppLocalizations(), texts);
}
