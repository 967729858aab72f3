import type { ScreenTexts } from '../useScreenTexts';

interface WriteFailureTexts {
  readonly contactNotAdded: (name: string) => string;
  readonly foldersNotDeleted: string;
  readonly profileNotSaved: string;
}

/** What a screen says when a change it asked the backend for did not happen. */
export const writeFailureTexts = {
  en: {
    contactNotAdded: (name) => `${name} could not be added as a contact`,
    foldersNotDeleted: 'The folders could not be deleted',
    profileNotSaved: 'Your changes could not be saved',
  },
  de: {
    contactNotAdded: (name) => `${name} konnte nicht als Kontakt hinzugefügt werden`,
    foldersNotDeleted: 'Die Ordner konnten nicht gelöscht werden',
    profileNotSaved: 'Deine Änderungen konnten nicht gespeichert werden',
  },
} satisfies ScreenTexts<WriteFailureTexts>;
