/*
 * Ties the English text table to the locale name `en`.
 */
import { AppLocalizations } from './AppLocalizations';
import { en } from './en';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  constructor() {
    super(en);
  }
}
