import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import {
  createFolder,
  deleteFolder,
  getFolders,
  toggleFolder,
  type Folder,
} from '../../domain/folder';
import { fetchAnew } from './fetchAnew';
import { queryKeys } from './queryKeys';
import type { Write } from './writeCallbacks';

const foldersQuery = { queryKey: queryKeys.folders, queryFn: getFolders };

/**
 * The user's folders. With `loadOnMount` (the membership choice, the delete dialog) they are
 * asked each time the caller is shown; without it (the Folders tab) only by `reload`. Null until
 * they have arrived; a failed request keeps what was there.
 */
export function useFolders({ loadOnMount = true }: { readonly loadOnMount?: boolean } = {}): {
  readonly folders: readonly Folder[] | null;
  readonly error: Error | null;
  readonly reload: () => Promise<void>;
} {
  const client = useQueryClient();
  const query = useQuery({ ...foldersQuery, enabled: loadOnMount, refetchOnMount: 'always' });
  const reload = useCallback(async (): Promise<void> => {
    await fetchAnew(client, foldersQuery);
  }, [client]);
  return { folders: query.data ?? null, error: query.error, reload };
}

/**
 * Writes to the folders make every earlier answer out of date. An `exclusive` write ignores
 * runs asked for while one is under way: they would be decided on the same, outdated state.
 */
function useFolderWrite<Variables>(
  write: (variables: Variables) => Promise<unknown>,
  { exclusive = false }: { readonly exclusive?: boolean } = {},
): {
  readonly run: Write<Variables>;
  readonly running: boolean;
} {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (variables: Variables) => {
      await client.cancelQueries({ queryKey: queryKeys.folders });
      await write(variables);
    },
    // Shown lists stay as they are; each asks again at its own next reload.
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.folders, refetchType: 'none' }),
  });
  const { mutate } = mutation;
  const underWay = useRef(false);
  const run = useCallback<Write<Variables>>(
    (variables, callbacks) => {
      if (exclusive && underWay.current) return;
      underWay.current = true;
      mutate(variables, {
        ...callbacks,
        onSettled: () => {
          underWay.current = false;
        },
      });
    },
    [exclusive, mutate],
  );
  return { run, running: mutation.isPending };
}

/** Puts the user in the folder or takes them out, by the folder's `users` as they are. */
export function useToggleFolder() {
  return useFolderWrite(
    ({ folder, userId }: { readonly folder: Folder; readonly userId: number }) =>
      toggleFolder(folder, userId),
    { exclusive: true },
  );
}

export function useCreateFolder() {
  return useFolderWrite(createFolder);
}

/** Deletes every folder of the list at the same time; fails with the first failure. */
export function useDeleteFolders() {
  return useFolderWrite(
    async (ids: readonly number[]) => {
      const outcomes = await Promise.allSettled(ids.map((id) => deleteFolder(id)));
      const failure = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failure) throw failure.reason;
    },
    { exclusive: true },
  );
}
