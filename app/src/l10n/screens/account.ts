import type { ScreenTexts } from '../useScreenTexts';

/** The profile page's entries for leaving, undoing ignores and taking the data along. */
interface AccountTexts {
  readonly ignoredPeople: string;
  readonly downloadData: string;
  readonly deleteAccount: string;

  readonly ignoredTitle: string;
  readonly ignoredEmpty: string;
  readonly ignoredLoadFailed: string;
  readonly undo: string;
  /** Spoken for the undo button of one person. */
  readonly undoFor: (name: string) => string;
  readonly undone: (name: string) => string;
  readonly undoFailed: string;
  /** Spoken for a person's picture. */
  readonly pictureOf: (name: string) => string;

  readonly preparingData: string;
  readonly dataReady: string;
  readonly dataFailed: string;

  readonly deleteTitle: string;
  readonly deleteExplanation: string;
  readonly deleteKeptReports: string;
  readonly password: string;
  readonly passwordRequired: string;
  readonly wrongPassword: string;
  readonly tooManyAttempts: string;
  readonly cancelLabel: string;
  readonly delete: string;
  readonly deleting: string;
  readonly deleted: string;
  readonly deleteFailed: string;
}

export const accountTexts = {
  en: {
    ignoredPeople: 'Ignored people',
    downloadData: 'Download my data',
    deleteAccount: 'Delete account',

    ignoredTitle: 'Ignored people',
    ignoredEmpty: 'You do not ignore anyone.',
    ignoredLoadFailed: 'The list could not be loaded',
    undo: 'Undo',
    undoFor: (name) => `Stop ignoring ${name}`,
    undone: (name) => `You no longer ignore ${name}`,
    undoFailed: 'The ignore could not be undone',
    pictureOf: (name) => `Picture of ${name}`,

    preparingData: 'Preparing your data',
    dataReady: 'Your data is ready',
    dataFailed: 'Your data could not be downloaded',

    deleteTitle: 'Delete account',
    deleteExplanation:
      'This deletes your profile, your picture, your links, your contacts in both directions, your folders, the people you ignore and all your logins. On this phone, your login, the people you met and your switches are removed.',
    deleteKeptReports:
      'Reports you have sent are kept without your name and e-mail address, for safety review. This cannot be undone.',
    password: 'Password',
    passwordRequired: 'Please enter your password',
    wrongPassword: 'Wrong password',
    tooManyAttempts: 'Too many attempts. Please try again later.',
    cancelLabel: 'Cancel',
    delete: 'Delete',
    deleting: 'Deleting the account',
    deleted: 'Your account has been deleted',
    deleteFailed: 'The account could not be deleted',
  },
  de: {
    ignoredPeople: 'Ignorierte Personen',
    downloadData: 'Meine Daten herunterladen',
    deleteAccount: 'Konto löschen',

    ignoredTitle: 'Ignorierte Personen',
    ignoredEmpty: 'Du ignorierst niemanden.',
    ignoredLoadFailed: 'Die Liste konnte nicht geladen werden',
    undo: 'Rückgängig',
    undoFor: (name) => `${name} nicht mehr ignorieren`,
    undone: (name) => `Du ignorierst ${name} nicht mehr`,
    undoFailed: 'Das Ignorieren konnte nicht rückgängig gemacht werden',
    pictureOf: (name) => `Bild von ${name}`,

    preparingData: 'Deine Daten werden zusammengestellt',
    dataReady: 'Deine Daten sind bereit',
    dataFailed: 'Deine Daten konnten nicht heruntergeladen werden',

    deleteTitle: 'Konto löschen',
    deleteExplanation:
      'Damit werden dein Profil, dein Bild, deine Links, deine Kontakte in beide Richtungen, deine Ordner, die Personen, die du ignorierst, und alle deine Anmeldungen gelöscht. Auf diesem Telefon werden deine Anmeldung, die Personen, die du getroffen hast, und deine Schalter entfernt.',
    deleteKeptReports:
      'Gesendete Meldungen bleiben ohne deinen Namen und deine E-Mail-Adresse zur Sicherheitsprüfung erhalten. Das kann nicht rückgängig gemacht werden.',
    password: 'Passwort',
    passwordRequired: 'Bitte gib dein Passwort ein',
    wrongPassword: 'Falsches Passwort',
    tooManyAttempts: 'Zu viele Versuche. Bitte versuche es später noch einmal.',
    cancelLabel: 'Abbrechen',
    delete: 'Löschen',
    deleting: 'Das Konto wird gelöscht',
    deleted: 'Dein Konto wurde gelöscht',
    deleteFailed: 'Das Konto konnte nicht gelöscht werden',
  },
} satisfies ScreenTexts<AccountTexts>;
