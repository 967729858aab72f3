export { AppLocalizations, type AppLocale } from './AppLocalizations';
export { AppLocalizationsDe } from './AppLocalizationsDe';
export { AppLocalizationsEn } from './AppLocalizationsEn';
export { AppLocalizationsContext, useAppLocalizations } from './AppLocalizationsContext';
export {
  _AppLocalizationsDelegate,
  appLocalizationsDelegate,
  resolveAppLocale,
  supportedLocales,
} from './appLocalizationsDelegate';
export { LocalizationError, localeText, lookupAppLocalizations } from './lookupAppLocalizations';
export { pickScreenTexts, useScreenTexts, type ScreenTexts } from './useScreenTexts';
export type { NamedTexts, ScreenTextTable, TextTable } from './TextTable';
export { commonTexts } from './screens/common';
