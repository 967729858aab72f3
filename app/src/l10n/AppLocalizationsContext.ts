import { createContext, useContext } from 'react';

import type { AppLocalizations } from './AppLocalizations';

/** Provided once by the app root with the set for the resolved language. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The text set installed above the calling component. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) {
    throw new Error('useAppLocalizations needs an AppLocalizationsContext provider above it');
  }
  return localizations;
}
