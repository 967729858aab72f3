import { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  readonly reportSubmitted = 'Report was sent';
  readonly reportFailed = 'Report could not be sent';
  readonly bleFoundNewContactTitle = 'New contact found';

  bleFoundNewContactMessage(name: string): string {
    return `You just came across ${name}`;
  }
}
