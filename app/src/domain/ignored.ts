import * as http from '../http';
import { requireId } from '../utils/ids';
import { deleteContact } from './contacts';
import { _loadIgnored, _relationsChanged } from './relations';

/** Ids of the users the logged-in user ignores, read from the own profile at every call. */
export async function getIgnored(): Promise<number[]> {
  return _loadIgnored();
}

/**
 * Ignores the user (until `unignore`) and drops them as a contact. Raises RequestRefusedError,
 * with the status and without touching the contact, when the backend does not answer the ignore
 * with a 2xx.
 */
export async function ignore(id: number): Promise<void> {
  requireId(id, 'User id');
  const answer = await http.post('/ignores', { ignoredId: id });
  _relationsChanged();
  http.requireSuccess(answer);
  await deleteContact(id);
}
