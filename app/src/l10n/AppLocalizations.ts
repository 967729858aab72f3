import type { NamedTexts, TextTable } from './TextTable';

/** A locale as far as the text sets care: the language code decides, the rest is only shown. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * The texts every part of the app shows, in one language. A variant holds no state of its own:
 * it only hands out its language's table.
 */
export abstract class AppLocalizations implements NamedTexts {
  abstract readonly localeName: string;

  protected constructor(readonly texts: TextTable) {}

  /** Confirmation after a report reached the backend. */
  get reportSubmitted(): string {
    return this.texts.reportSubmitted;
  }

  get reportFailed(): string {
    return this.texts.reportFailed;
  }

  /** Title of the notification for a user heard for the first time. */
  get bleFoundNewContactTitle(): string {
    return this.texts.bleFoundNewContactTitle;
  }

  bleFoundNewContactMessage(name: string): string {
    return this.texts.bleFoundNewContactMessage(name);
  }

  get scanServiceTitle(): string {
    return this.texts.scanServiceTitle;
  }

  get scanServiceText(): string {
    return this.texts.scanServiceText;
  }
}
