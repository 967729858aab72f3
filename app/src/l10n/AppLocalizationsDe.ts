/*
 * Ties the German text table to the locale name `de`.
 */
import { AppLocalizations } from './AppLocalizations';
import { de } from './de';

export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de';

  constructor() {
    super(de);
  }
}
