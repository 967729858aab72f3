import type { AppLocale, AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDe } from './AppLocalizationsDe';
import { AppLocalizationsEn } from './AppLocalizationsEn';

/** Raised when a text set is asked for in a language the app has no texts for. */
export class LocalizationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalizationError';
  }
}

/** Language code, then script and country where present, joined by underscores (fr_FR). */
export function localeText(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new LocalizationError(
    'AppLocalizations.delegate failed to load unsupported locale ' +
      `"${localeText(locale)}". ` +
      'This is likely a fault in the generation of the localized text sets.',
  );
}
