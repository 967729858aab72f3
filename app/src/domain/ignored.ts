import * as http from '../http';
import { requireId } from '../utils/ids';
import { deleteContact } from './contacts';
import { _loadIgnored } from './relations';

/** Ids of the users the logged-in user ignores, read from the own profile at every call. */
export async function getIgnored(): Promise<number[]> {
  return _loadIgnored();
}

/** Ignores the user (until `unignore`) and drops them as a contact. */
export async function ignore(id: number): Promise<void> {
  requireId(id, 'User id');
  await http.post('/ignores', { ignoredId: id });
  await deleteContact(id);
}
