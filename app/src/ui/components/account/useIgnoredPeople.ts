import { useCallback, useEffect, useState } from 'react';

import { getIgnoredUsers, unignore } from '../../../domain/ignoredUsers';
import type { Contact } from '../../../domain/userRecords';
import { useIfMounted } from '../useIfMounted';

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
  const ifMounted = useIfMounted();
  const [list, setList] = useState<IgnoredPeople>({ state: 'loading' });
  const [undoing, setUndoing] = useState<ReadonlySet<number>>(new Set());

  const fetchList = useCallback(() => {
    getIgnoredUsers().then(
      (people) => ifMounted(() => setList({ state: 'loaded', people })),
      (error: unknown) => ifMounted(() => setList({ state: 'failed', error })),
    );
  }, [ifMounted]);

  // The list starts as loading, so the first fetch has nothing to reset.
  useEffect(fetchList, [fetchList]);

  const reload = useCallback(() => {
    setList({ state: 'loading' });
    fetchList();
  }, [fetchList]);

  const undo = useCallback(
    async (person: Contact) => {
      setUndoing((ids) => new Set(ids).add(person.id));
      try {
        await unignore(person.id);
        ifMounted(() =>
          setList((shown) =>
            shown.state === 'loaded'
              ? { state: 'loaded', people: shown.people.filter((p) => p.id !== person.id) }
              : shown,
          ),
        );
      } finally {
        ifMounted(() =>
          setUndoing((ids) => {
            const left = new Set(ids);
            left.delete(person.id);
            return left;
          }),
        );
      }
    },
    [ifMounted],
  );

  return { list, undoing, reload, undo };
}
