import * as http from '../http';
import { asJsonArray, parseJson } from '../utils/jsonReader';
import { requireId } from '../utils/ids';
import { _relationsChanged } from './relations';
import { Contact } from './userRecords';

export const IGNORED_USERS_PATH = '/users/ignored';

/** The users the logged-in user ignores, oldest ignore first, with name and picture. */
export async function getIgnoredUsers(): Promise<Contact[]> {
  const response = await http.get(IGNORED_USERS_PATH);
  // A 401 has started the forced logout already.
  if (response.statusCode !== 200) throw new http.HttpError();
  const list = asJsonArray(parseJson(response.body, 'Ignored users'), 'Ignored users');
  return list.map((element) => Contact.fromJson(element));
}

/**
 * Stops ignoring the user: they show in lists and encounters again. A contact that the ignore
 * removed stays removed.
 */
export async function unignore(id: number): Promise<void> {
  requireId(id, 'User id');
  const response = await http.httpDelete(`${IGNORED_USERS_PATH}/${id}`);
  _relationsChanged();
  if (response.statusCode !== 204) throw new http.HttpError();
}
