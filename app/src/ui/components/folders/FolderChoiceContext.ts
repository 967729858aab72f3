import { createContext, useContext, type ComponentType } from 'react';

/** The choice of folders for the user `id`, as the folder button shows it in its dialog. */
export type FolderChoice = ComponentType<{ readonly id: number }>;

/**
 * The app root supplies the folder-membership page here, so that a component can show it
 * without importing a page.
 */
export const FolderChoiceContext = createContext<FolderChoice | null>(null);

export function useFolderChoice(): FolderChoice {
  const choice = useContext(FolderChoiceContext);
  if (!choice) throw new Error('useFolderChoice needs a FolderChoiceContext provider above it');
  return choice;
}
