import { getOrCreateLink, type LinkType } from '../src/domain/link';
import { getProfile, updateProfile } from '../src/domain/profile';

/** Saves these handles in the profile of the user logged in on the installed phone. */
export async function saveLinks(handles: ReadonlyArray<readonly [LinkType, string]>) {
  const profile = await getProfile();
  if (!profile) throw new Error('no profile');
  for (const [type, handle] of handles) getOrCreateLink(profile, type).link = handle;
  await updateProfile(profile);
}
