import * as http from '../http';
import { requireId } from '../utils/ids';
import { asJsonObject, parseJson } from '../utils/jsonReader';
import { _loadContacts, _loadRelations, _relationsChanged } from './relations';
import { DetailedContact } from './userRecords';

export { Contact, DetailedContact, User } from './userRecords';

/** Ids of the users the logged-in user has added, read from the own profile at every call. */
export async function getContacts(): Promise<number[]> {
  return _loadContacts();
}

/**
 * One user with links, flagged from the own profile's relation lists (the backend's own
 * flags are replaced). The user and the profile are asked for at the same time, and calls
 * made while a profile read is under way share it, so a screenful of rows costs one round
 * trip and about one profile read instead of three requests each. Raises HttpError when the
 * user cannot be read, once the profile has been read too.
 */
export async function getUserDetails(id: number): Promise<DetailedContact> {
  requireId(id, 'User id');
  const [response, relations] = await Promise.all([http.get(`/users/${id}`), _loadRelations()]);
  if (response.statusCode !== 200) throw new http.HttpError();

  const json = {
    ...asJsonObject(parseJson(response.body, 'User details answer'), 'DetailedContact'),
  };
  json['isContact'] = relations.contacts.includes(id);
  json['isIgnored'] = relations.ignored.includes(id);
  return DetailedContact.fromJson(json);
}

/**
 * Adds the user as a contact unless they already are one. Raises RequestRefusedError, with the
 * status, when the backend does not answer with a 2xx.
 */
export async function createContact(id: number): Promise<void> {
  requireId(id, 'User id');
  const contacts = await _loadContacts();
  if (contacts.includes(id)) return;
  const answer = await http.post('/contacts', { receiverId: id });
  _relationsChanged();
  http.requireSuccess(answer);
}

/** Removes the contact; the request goes out even when the user is not a contact. */
export async function deleteContact(id: number): Promise<void> {
  requireId(id, 'User id');
  await _loadContacts();
  await http.delete(`/contacts/${id}`);
  _relationsChanged();
}
