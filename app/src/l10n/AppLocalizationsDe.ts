import { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de';

  readonly reportSubmitted = 'Meldung wurde gesendet';
  readonly reportFailed = 'Meldung konnte nicht gesendet werden';
  readonly bleFoundNewContactTitle = 'Neuer Kontakt gefunden';

  bleFoundNewContactMessage(name: string): string {
    return `Du bist soeben ${name} begegnet`;
  }
}
