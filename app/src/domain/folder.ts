import * as http from '../http';
import { requireId } from '../utils/ids';
import {
  asJsonArray,
  asJsonObject,
  parseJson,
  readIdList,
  requireArray,
  requireInt,
  requireString,
  type JsonObject,
} from '../utils/jsonReader';
import { filled } from './userRecords';

/** A named group of users, as the backend keeps it. */
export class Folder {
  private _id: number | undefined;
  private _name: string | undefined;
  private _users: number[] | undefined;

  get id(): number {
    return filled(this._id, 'Folder', 'id');
  }

  get name(): string {
    return filled(this._name, 'Folder', 'name');
  }

  /** User ids in the backend's order; `toggleFolder` keeps it in step with the backend. */
  get users(): number[] {
    return filled(this._users, 'Folder', 'users');
  }

  static fromJson(json: unknown, record = 'Folder'): Folder {
    const folder = new Folder();
    folder.fill(asJsonObject(json, record), record);
    return folder;
  }

  fill(json: JsonObject, record = 'Folder'): void {
    this._id = requireInt(json, 'id', record);
    this._name = requireString(json, 'name', record);
    this._users = readIdList(requireArray(json, 'users', record), 'id', `${record}.users`);
  }
}

/** The folders in the backend's order. */
export async function getFolders(): Promise<Folder[]> {
  const response = await http.get('/folders');
  const elements = asJsonArray(parseJson(response.body, 'Folders answer'), 'Folders answer');
  return elements.map((element, index) => Folder.fromJson(element, `Folder[${index}]`));
}

/** Creates a folder with the name as given and returns it as the backend describes it. */
export async function createFolder(name: string): Promise<Folder> {
  const response = await http.post('/folders', { name });
  return Folder.fromJson(parseJson(response.body, 'Create folder answer'));
}

/** Deletes the folder. Raises RequestRefusedError, with the status, unless the answer is a 2xx. */
export async function deleteFolder(id: number): Promise<void> {
  requireId(id, 'Folder id');
  http.requireSuccess(await http.delete(`/folders/${id}`));
}

/**
 * Adds the user to the folder, or removes them when already in it, and updates the given
 * folder's `users` to match. Raises HttpError, changing nothing, for any status but 200.
 */
export async function toggleFolder(folder: Folder, userId: number): Promise<void> {
  requireId(userId, 'User id');
  const users = folder.users;
  const removing = users.includes(userId);
  const response = await http.post(`/folders/${folder.id}/${removing ? 'remove' : 'add'}`, {
    id: userId,
  });
  if (response.statusCode !== 200) throw new http.HttpError();
  // Another call for the same user may have changed the list while this one was under way:
  // only what is there is removed, and nobody is listed twice.
  const index = users.indexOf(userId);
  if (removing) {
    if (index >= 0) users.splice(index, 1);
  } else if (index < 0) {
    users.push(userId);
  }
}
