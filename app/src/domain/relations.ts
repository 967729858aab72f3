import { getProfile } from './profile';
import { SharedRead } from './sharedRead';

/** Ids of the users the logged-in user has added; empty when the login has expired. */
export async function _loadContacts(): Promise<number[]> {
  return (await getProfile())?.sentContacts ?? [];
}

/** Ids of the users the logged-in user ignores; empty when the login has expired. */
export async function _loadIgnored(): Promise<number[]> {
  return (await getProfile())?.ignored ?? [];
}

export interface Relations {
  readonly contacts: readonly number[];
  readonly ignored: readonly number[];
}

/**
 * Both relation lists from one profile read. Callers that ask while a read is under way share
 * it: a list of rows asks for the same profile once per row, and each read of a large profile
 * costs a request and a parse. Nothing is kept once the read has ended.
 */
const relations = new SharedRead<Relations>(async () => {
  const profile = await getProfile();
  return { contacts: profile?.sentContacts ?? [], ignored: profile?.ignored ?? [] };
}, 0);

export function _loadRelations(): Promise<Relations> {
  return relations.read();
}

/** A write that changes a relation list: reads asked from now on do not join an older read. */
export function _relationsChanged(): void {
  relations.forget();
}
