import * as http from '../http';
import { requireId } from '../utils/ids';
import { asJsonObject, parseJson } from '../utils/jsonReader';
import { _loadContacts, _loadIgnored } from './relations';
import { DetailedContact } from './userRecords';

export { Contact, DetailedContact, User } from './userRecords';

/** Ids of the users the logged-in user has added, read from the own profile at every call. */
export async function getContacts(): Promise<number[]> {
  return _loadContacts();
}

/**
 * One user with links, flagged from the own profile's relation lists (the backend's own
 * flags are replaced). Raises HttpError when the user cannot be read.
 */
export async function getUserDetails(id: number): Promise<DetailedContact> {
  requireId(id, 'User id');
  const response = await http.get(`/users/${id}`);
  const contacts = await _loadContacts();
  const ignored = await _loadIgnored();
  if (response.statusCode !== 200) throw new http.HttpError();

  const json = {
    ...asJsonObject(parseJson(response.body, 'User details answer'), 'DetailedContact'),
  };
  json['isContact'] = contacts.includes(id);
  json['isIgnored'] = ignored.includes(id);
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
  http.requireSuccess(await http.post('/contacts', { receiverId: id }));
}

/** Removes the contact; the request goes out even when the user is not a contact. */
export async function deleteContact(id: number): Promise<void> {
  requireId(id, 'User id');
  await _loadContacts();
  await http.delete(`/contacts/${id}`);
}
