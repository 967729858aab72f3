import type { ScreenTexts } from '../useScreenTexts';

interface IgnoreConfirmTexts {
  readonly question: (name: string) => string;
  readonly cancel: string;
  readonly ignore: string;
  /** Spoken while the ignore is on its way. */
  readonly ignoring: string;
  /** The backend answered, but not with a success. */
  readonly refused: (name: string) => string;
}

/** The question before ignoring someone, which the app cannot undo. */
export const ignoreConfirmTexts = {
  en: {
    question: (name) => `Ignore ${name}? You will no longer see each other.`,
    cancel: 'Cancel',
    ignore: 'Ignore',
    ignoring: 'Ignoring',
    refused: (name) => `${name} could not be ignored`,
  },
  de: {
    question: (name) => `${name} ignorieren? Ihr seht euch dann nicht mehr.`,
    cancel: 'Abbrechen',
    ignore: 'Ignorieren',
    ignoring: 'Wird ignoriert',
    refused: (name) => `${name} konnte nicht ignoriert werden`,
  },
} satisfies ScreenTexts<IgnoreConfirmTexts>;
