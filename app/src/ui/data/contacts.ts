import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getContacts } from '../../domain/contacts';
import { getNewContacts } from '../../domain/user';
import { queryKeys } from './queryKeys';

const contactsQuery = { queryKey: queryKeys.contacts, queryFn: getContacts };
const newContactsQuery = { queryKey: queryKeys.newContacts, queryFn: getNewContacts };

/**
 * The Contacts page's two lists of ids, each null until it has arrived. Nothing is asked when
 * the page is created; `reload` asks for both at once, applies each when it arrives, and makes
 * every row shown ask for its user again. A failed list keeps what it had; `reload` passes each
 * failure to `onFailure`.
 */
export function useContacts(): {
  readonly contactIds: readonly number[] | null;
  readonly newIds: readonly number[] | null;
  readonly reload: (onFailure: (list: 'contacts' | 'encounters', error: unknown) => void) => void;
} {
  const client = useQueryClient();
  const contacts = useQuery({ ...contactsQuery, enabled: false });
  const encounters = useQuery({ ...newContactsQuery, enabled: false });

  const reload = useCallback(
    (onFailure: (list: 'contacts' | 'encounters', error: unknown) => void): void => {
      const refreshRows = (): void => {
        void client.invalidateQueries({ queryKey: queryKeys.userDetailsAll });
        void client.invalidateQueries({ queryKey: queryKeys.places });
      };
      client
        .fetchQuery({ ...contactsQuery, staleTime: 0 })
        .then(refreshRows, (error: unknown) => onFailure('contacts', error));
      client
        .fetchQuery({ ...newContactsQuery, staleTime: 0 })
        .then(refreshRows, (error: unknown) => onFailure('encounters', error));
    },
    [client],
  );

  return { contactIds: contacts.data ?? null, newIds: encounters.data ?? null, reload };
}
