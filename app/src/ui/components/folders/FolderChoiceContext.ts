import { createContext, useContext, type ReactNode } from 'react';

/** Draws the choice of folders for the user `id`, as the folder button shows it in its dialog. */
export type RenderFolderChoice = (id: number) => ReactNode;

/**
 * The app root supplies the folder-membership page here, so that a component can show it
 * without importing a page.
 */
export const FolderChoiceContext = createContext<RenderFolderChoice | null>(null);

export function useFolderChoice(): RenderFolderChoice {
  const render = useContext(FolderChoiceContext);
  if (!render) throw new Error('useFolderChoice needs a FolderChoiceContext provider above it');
  return render;
}
