/** A locale as far as the text sets care: the language code decides, the rest is only shown. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The texts every part of the app shows, in one language. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;

  /** Confirmation after a report reached the backend. */
  abstract readonly reportSubmitted: string;
  abstract readonly reportFailed: string;
  /** Title of the notification for a user heard for the first time. */
  abstract readonly bleFoundNewContactTitle: string;
  abstract bleFoundNewContactMessage(name: string): string;
}
