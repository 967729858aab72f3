import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { deleteAccount, type AccountDeletion } from '../../domain/account';
import { downloadMyData } from '../../domain/dataExport';
import { getIgnoredUsers, unignore } from '../../domain/ignoredUsers';
import type { Contact } from '../../domain/userRecords';
import { queryKeys } from './queryKeys';

/**
 * Runs `write` one at a time and hands its promise to the caller; a run asked for while one is
 * under way gives `whileBusy` at once, also before the screen has been drawn busy.
 */
function useOneAtATime<Variables, Result, Busy>(
  write: (variables: Variables) => Promise<Result>,
  whileBusy: Busy,
) {
  const mutation = useMutation({ mutationFn: write });
  const { mutateAsync } = mutation;
  const underWay = useRef(false);
  const run = useCallback(
    async (variables: Variables): Promise<Result | Busy> => {
      if (underWay.current) return whileBusy;
      underWay.current = true;
      try {
        return await mutateAsync(variables);
      } finally {
        underWay.current = false;
      }
    },
    [mutateAsync, whileBusy],
  );
  return { run, mutation };
}

export type DeletionProblem = 'wrongPassword' | 'tooManyAttempts' | null;

/**
 * The deletion request of the dialog: one at a time, with what the backend said about the
 * password kept for the form. Failures (no network, other answers) are thrown to the caller.
 */
export function useAccountDeletion(): {
  readonly deleting: boolean;
  readonly problem: DeletionProblem;
  readonly clearProblem: () => void;
  readonly submit: (password: string) => Promise<AccountDeletion | null>;
} {
  const { run, mutation } = useOneAtATime(deleteAccount, null);
  const outcome = mutation.data;
  const problem = outcome === 'wrongPassword' || outcome === 'tooManyAttempts' ? outcome : null;
  return { deleting: mutation.isPending, problem, clearProblem: mutation.reset, submit: run };
}

/** The data copy, one at a time; gives false while one is under way; failures are thrown. */
export function useDataDownload(): {
  readonly preparing: boolean;
  readonly download: () => Promise<boolean>;
} {
  const { run, mutation } = useOneAtATime(async () => {
    await downloadMyData();
    return true;
  }, false);
  const download = useCallback(() => run(undefined), [run]);
  return { preparing: mutation.isPending, download };
}

export type IgnoredPeople =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly people: readonly Contact[] };

/**
 * The ignored people, loaded when the caller mounts, and the undo of one of them. A person
 * leaves the list only once the backend has undone the ignore.
 */
export function useIgnoredPeople(): {
  readonly list: IgnoredPeople;
  readonly undoing: ReadonlySet<number>;
  readonly reload: () => void;
  readonly undo: (person: Contact) => Promise<void>;
} {
  const client = useQueryClient();
  const query = useQuery({ queryKey: queryKeys.ignoredPeople, queryFn: getIgnoredUsers });
  const [undoing, setUndoing] = useState<ReadonlySet<number>>(new Set());
  const { mutateAsync } = useMutation({
    mutationFn: (person: Contact) => unignore(person.id),
    onSuccess: (_nothing, person) =>
      client.setQueryData<readonly Contact[]>(queryKeys.ignoredPeople, (people) =>
        people?.filter((shown) => shown.id !== person.id),
      ),
  });

  const reload = useCallback(() => {
    void client.resetQueries({ queryKey: queryKeys.ignoredPeople });
  }, [client]);

  const undo = useCallback(
    async (person: Contact) => {
      setUndoing((ids) => new Set(ids).add(person.id));
      try {
        await mutateAsync(person);
      } finally {
        setUndoing((ids) => {
          const left = new Set(ids);
          left.delete(person.id);
          return left;
        });
      }
    },
    [mutateAsync],
  );

  const list: IgnoredPeople =
    query.status === 'success'
      ? { state: 'loaded', people: query.data }
      : query.status === 'error'
        ? { state: 'failed', error: query.error }
        : { state: 'loading' };
  return { list, undoing, reload, undo };
}
