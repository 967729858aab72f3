import type { ScreenTexts } from '../useScreenTexts';

interface ReportTexts {
  readonly title: string;
  readonly category: string;
  readonly feedback: string;
  readonly childSafety: string;
  readonly message: string;
  readonly messageRequired: string;
  readonly send: string;
  readonly cancel: string;
  /** Spoken while the report is on its way. */
  readonly sending: string;
  /** Spoken for the character counter. */
  readonly counter: (count: number, limit: number) => string;
}

export const reportTexts = {
  en: {
    title: 'Report feedback or safety concerns',
    category: 'Category',
    feedback: 'Feedback',
    childSafety: 'Child safety',
    message: 'Message',
    messageRequired: 'Please describe your concern',
    send: 'Send',
    cancel: 'Cancel',
    sending: 'Sending the report',
    counter: (count, limit) => `${count} of ${limit} characters`,
  },
  de: {
    title: 'Feedback oder Sicherheitsbedenken melden',
    category: 'Kategorie',
    feedback: 'Feedback',
    childSafety: 'Kindessicherheit',
    message: 'Nachricht',
    messageRequired: 'Bitte beschreibe dein Anliegen',
    send: 'Senden',
    cancel: 'Abbrechen',
    sending: 'Meldung wird gesendet',
    counter: (count, limit) => `${count} von ${limit} Zeichen`,
  },
} satisfies ScreenTexts<ReportTexts>;
