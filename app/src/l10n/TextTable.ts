import type { EditTextTexts } from './screens/editText';
import type { IgnoreConfirmTexts } from './screens/ignoreConfirm';
import type { ScanBlockedTexts } from './screens/scanBlocked';
import type { WriteFailureTexts } from './screens/writeFailures';
import type { AccountTexts } from './screens/account';
import type { CommonTexts } from './screens/common';
import type { ContactsTexts } from './screens/contacts';
import type { DetailsTexts } from './screens/details';
import type { FoldersTexts } from './screens/folders';
import type { HomeTexts } from './screens/home';
import type { LoginTexts } from './screens/login';
import type { PasswordResetTexts } from './screens/passwordReset';
import type { ProfileTexts } from './screens/profile';
import type { ReportTexts } from './screens/report';
import type { ThemeSettingsTexts } from './screens/themeSettings';
import type { VibesTexts } from './screens/vibes';

/** The texts other parts of the app ask for by name. */
export interface NamedTexts {
  /** Confirmation after a report reached the backend. */
  readonly reportSubmitted: string;
  readonly reportFailed: string;
  /** Title of the notification for a user heard for the first time. */
  readonly bleFoundNewContactTitle: string;
  bleFoundNewContactMessage(name: string): string;
  /** Title and text of the ongoing notification while the scan service runs. */
  readonly scanServiceTitle: string;
  readonly scanServiceText: string;
}

/** Each screen's own wordings, under the screen's name. */
export interface ScreenTextTable {
  readonly account: AccountTexts;
  readonly writeFailure: WriteFailureTexts;
  readonly scanBlocked: ScanBlockedTexts;
  readonly ignoreConfirm: IgnoreConfirmTexts;
  readonly editText: EditTextTexts;
  readonly common: CommonTexts;
  readonly contacts: ContactsTexts;
  readonly details: DetailsTexts;
  readonly folders: FoldersTexts;
  readonly home: HomeTexts;
  readonly login: LoginTexts;
  readonly passwordReset: PasswordResetTexts;
  readonly profile: ProfileTexts;
  readonly report: ReportTexts;
  readonly themeSettings: ThemeSettingsTexts;
  readonly vibes: VibesTexts;
}

/**
 * Every text of the app in one language. Each language's table is declared with this type, so
 * the compiler refuses a table that lacks a text or has one too many.
 */
export interface TextTable extends NamedTexts {
  readonly screens: ScreenTextTable;
}
