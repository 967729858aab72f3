import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { getPlace } from '../../domain/connection';
import {
  createContact,
  getUserDetails,
  type Contact,
  type DetailedContact,
} from '../../domain/contacts';
import { ignore } from '../../domain/ignored';
import { getUser } from '../../domain/user';
import { queryKeys } from './queryKeys';
import { useCoalescedReload } from './useCoalescedReload';
import type { Write } from './writeCallbacks';

/**
 * One user for a row of the Vibes page: null while the first answer is outstanding and after a
 * failure. Asked again at every reload of the page; what was shown stays until the answer.
 */
export function useUser(id: number): Contact | null {
  const query = useQuery({ queryKey: queryKeys.user(id), queryFn: () => getUser(id) });
  return query.isError ? null : (query.data ?? null);
}

export type UserDetailsQuery =
  | { readonly state: 'running' }
  | { readonly state: 'failed'; readonly error: Error }
  | { readonly state: 'done'; readonly contact: DetailedContact };

/**
 * Another user's details, asked when the caller is first shown, again at every reload signal
 * that concerns the lists, and whenever `rebuild` changes (the page is drawn anew, for instance
 * in other colours). A colour change animates through many frames, so changes while a request
 * runs share one more request after it; what was shown stays until the new answer is there.
 */
export function useUserDetails(id: number, rebuild?: unknown): UserDetailsQuery {
  const query = useQuery({
    queryKey: queryKeys.userDetails(id),
    queryFn: () => getUserDetails(id),
  });
  const { refetch } = query;
  const again = useCoalescedReload(async () => {
    await refetch();
  });
  const drawnWith = useRef(rebuild);
  useEffect(() => {
    if (Object.is(drawnWith.current, rebuild)) return;
    drawnWith.current = rebuild;
    void again();
  }, [again, rebuild]);

  if (query.error) return { state: 'failed', error: query.error };
  if (query.data !== undefined) return { state: 'done', contact: query.data };
  return { state: 'running' };
}

/**
 * Where this phone last met the user: the address record, or null while the lookup runs, when it
 * fails or when there is none. Looked up again at every reload of the lists.
 */
export function usePlace(id: number | null): Awaited<ReturnType<typeof getPlace>> {
  const query = useQuery({
    queryKey: queryKeys.place(id ?? -1),
    queryFn: () => getPlace(id ?? -1),
    enabled: id !== null,
  });
  return query.isError ? null : (query.data ?? null);
}

/**
 * Adds a user as a contact. `addedId` is the user added by the last success, so a row shows the
 * folder button at once; the lists themselves are not reloaded by this.
 */
export function useCreateContact(): {
  readonly add: Write<number>;
  readonly adding: boolean;
  readonly addedId: number | null;
} {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: createContact,
    // Answers asked before the contact existed are out of date; shown lists stay as they are.
    onSuccess: () =>
      client.invalidateQueries({ queryKey: queryKeys.contacts, refetchType: 'none' }),
  });
  const { mutate } = mutation;
  const add = useCallback<Write<number>>((id, callbacks) => mutate(id, callbacks), [mutate]);
  return {
    add,
    adding: mutation.isPending,
    addedId: mutation.isSuccess ? mutation.variables : null,
  };
}

/**
 * Ignores a user: records the ignore and removes the contact. Answers about that user asked
 * before are dropped. Fails with `RequestRefusedError` when the backend refuses.
 */
export function useIgnoreUser(): {
  readonly ignoreUser: Write<number>;
  readonly ignoring: boolean;
} {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (id: number) => {
      await client.cancelQueries({ queryKey: queryKeys.userDetails(id) });
      await ignore(id);
    },
    onSettled: () =>
      client.invalidateQueries({ queryKey: queryKeys.contacts, refetchType: 'none' }),
  });
  const { mutate } = mutation;
  // A second press while one runs would only send the same ignore again.
  const underWay = useRef(false);
  const ignoreUser = useCallback<Write<number>>(
    (id, callbacks) => {
      if (underWay.current) return;
      underWay.current = true;
      mutate(id, {
        ...callbacks,
        onSettled: () => {
          underWay.current = false;
        },
      });
    },
    [mutate],
  );
  return { ignoreUser, ignoring: mutation.isPending };
}
