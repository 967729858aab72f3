import { screenTexts } from '../screenTexts';

export interface FoldersTexts {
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
  /** The folders page without any folder: where folders are made. */
  readonly noFoldersYet: string;
  /** The delete dialog without any folder. */
  readonly noFoldersToDelete: string;
  /** The choice of folders for a contact without any folder. */
  readonly noFoldersToChoose: string;
}

export const foldersTexts = screenTexts('folders');
