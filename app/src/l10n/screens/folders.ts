import type { ScreenTexts } from '../useScreenTexts';

interface FoldersTexts {
  readonly yourFolders: string;
  /** The folder dialog's title, as two words drawn in two colours. */
  readonly selectTitleFirst: string;
  readonly selectTitleSecond: string;
  readonly administrateTitle: string;
  readonly newFolderTitle: string;
  /** Label of the name field; the same in both languages. */
  readonly nameLabel: string;
  readonly save: string;
  readonly cancel: string;
  readonly deleteTitle: string;
  readonly deleteForever: string;
  /** Spoken for a contact's folder button. */
  readonly chooseFolders: (name?: string) => string;
  /** Spoken for the button that opens the administrate dialog. */
  readonly manageFolders: string;
  readonly createFolder: string;
  readonly deleteFolders: string;
  /** Spoken for a folder that the user can tick or put someone into. */
  readonly folderNamed: (name: string) => string;
  /** Spoken while the folders are fetched. */
  readonly loadingFolders: string;
}

export const foldersTexts = {
  en: {
    yourFolders: 'Your folders',
    selectTitleFirst: 'Select',
    selectTitleSecond: 'folders',
    administrateTitle: 'Administrate your folders',
    newFolderTitle: "What's the name of the new folder?",
    nameLabel: 'Name',
    save: 'Save',
    cancel: 'Cancel',
    deleteTitle: 'Select the folders you want to delete',
    deleteForever: 'Delete forever',
    chooseFolders: (name?: string) => (name ? `Choose folders for ${name}` : 'Choose folders'),
    manageFolders: 'Manage folders',
    createFolder: 'Create a folder',
    deleteFolders: 'Delete folders',
    folderNamed: (name: string) => `Folder ${name}`,
    loadingFolders: 'Loading folders',
  },
  de: {
    yourFolders: 'Deine Ordner',
    selectTitleFirst: 'Ordner',
    selectTitleSecond: 'festlegen',
    administrateTitle: 'Deine Ordner verwalten',
    newFolderTitle: 'Wie soll der neue Ordner heißen?',
    nameLabel: 'Name',
    save: 'Speichern',
    cancel: 'Abbrechen',
    deleteTitle: 'Wählen Sie die Ordner, die Sie löschen möchten',
    deleteForever: 'Endgültig löschen',
    chooseFolders: (name?: string) => (name ? `Ordner für ${name} festlegen` : 'Ordner festlegen'),
    manageFolders: 'Ordner verwalten',
    createFolder: 'Ordner anlegen',
    deleteFolders: 'Ordner löschen',
    folderNamed: (name: string) => `Ordner ${name}`,
    loadingFolders: 'Ordner werden geladen',
  },
} satisfies ScreenTexts<FoldersTexts>;
