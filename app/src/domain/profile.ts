import { forceLogout } from '../auth/session';
import * as http from '../http';
import {
  asJsonObject,
  parseJson,
  readIdList,
  requireArray,
  type JsonObject,
} from '../utils/jsonReader';
import type { LinkJson } from './link';
import { DetailedContact } from './userRecords';

const PROFILE_PATH = '/users/profile';

export interface ProfileJson {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly links: readonly LinkJson[];
}

/** The logged-in user's own record, with the ids of the users they added and ignore. */
export class Profile extends DetailedContact {
  sentContacts: number[] = [];
  ignored: number[] = [];

  protected override get recordName(): string {
    return 'Profile';
  }

  static override fromJson(json: unknown): Profile {
    const profile = new Profile();
    profile.fill(asJsonObject(json, 'Profile'));
    return profile;
  }

  override fill(json: JsonObject): void {
    super.fill(json);
    const sent = requireArray(json, 'sentContacts', this.recordName);
    this.sentContacts.push(...readIdList(sent, 'receiverId', 'Profile.sentContacts'));
    const ignored = requireArray(json, 'ignored', this.recordName);
    this.ignored.push(...readIdList(ignored, 'ignoredId', 'Profile.ignored'));
  }

  /** The update body: picture, relation lists and flags are not the client's to send. */
  toJson(): ProfileJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      links: this.links.map((link) => link.toJson()),
    };
  }
}

/** The own profile, fetched anew; null when the login has expired (401). */
export async function getProfile(): Promise<Profile | null> {
  const response = await http.get(PROFILE_PATH);
  if (response.statusCode === 401) {
    forceLogout();
    return null;
  }
  return Profile.fromJson(parseJson(response.body, 'Profile answer'));
}

/**
 * Sends the edited profile; when the backend accepts it, the given profile's links take the
 * backend's ids and handles, links it dropped disappear and links it added are appended.
 * Any status but 200 leaves the profile as it was. True when the backend accepted the change.
 */
export async function updateProfile(profile: Profile): Promise<boolean> {
  const response = await http.patch(PROFILE_PATH, profile);
  if (response.statusCode !== 200) return false;
  const answer = Profile.fromJson(parseJson(response.body, 'Profile update answer'));

  for (const answered of answer.links) {
    const local = profile.links.find((link) => link.type === answered.type);
    if (local) {
      local.id = answered.id;
      local.link = answered.link;
    } else {
      profile.links.push(answered);
    }
  }
  // In place, so whoever holds the list sees the result.
  const kept = new Set(answer.links.map((link) => link.type));
  for (let index = profile.links.length - 1; index >= 0; index--) {
    const link = profile.links[index];
    if (link && !kept.has(link.type)) profile.links.splice(index, 1);
  }
  return true;
}
