import type { AppLocale, AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/** In the order the app root offers them; the first one is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'de' },
  { languageCode: 'en' },
];

export class _AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** Synchronous so that the very first frame can already show texts. */
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/**
 * The language of the screens: the first of the device's preferred locales whose language the
 * app supports, else the first supported language.
 */
export function resolveAppLocale(preferred: readonly AppLocale[]): AppLocale {
  const match = preferred.find((locale) => appLocalizationsDelegate.isSupported(locale));
  const fallback = supportedLocales[0] ?? { languageCode: 'de' };
  return match ?? fallback;
}
