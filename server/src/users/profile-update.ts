/*
 * Turns a requested profile change into checked values and passes them to the repository in a
 * single call. The owner check comes first, then the name, e-mail and links, so a refusal by one
 * of these checks leaves the stored profile untouched.
 */
import { ApiError } from '../http/errors.ts';
import type { ProfileRepository } from '../repositories/profile-repository.ts';
import { acceptEmail, acceptName } from './account-rules.ts';
import { isLinkType } from './link-types.ts';

const MAX_HANDLE_LENGTH = 200;

export interface ProfileChange {
  id: number;
  name?: string;
  email?: string;
  links?: Array<{ id?: number | null; type: string; link?: string | null }>;
}

interface AcceptedLink {
  type: string;
  handle: string;
}

/** The links to keep: blank handles mean "no link of this type"; each type at most once. */
function acceptLinks(links: NonNullable<ProfileChange['links']>): AcceptedLink[] {
  const accepted: AcceptedLink[] = [];
  for (const link of links) {
    // Runs before the blank check, so an unknown type is refused even with an empty handle.
    if (!isLinkType(link.type)) throw new ApiError(400, `Unknown link type "${link.type}"`);
    // The length limit below applies to the trimmed handle.
    const handle = (link.link ?? '').trim();
    if (handle === '') continue;
    if (handle.length > MAX_HANDLE_LENGTH) {
      throw new ApiError(400, `link of type "${link.type}" is longer than ${MAX_HANDLE_LENGTH}`);
    }
    // Blank entries were skipped above, so a blank and a filled link of one type pass together.
    if (accepted.some((other) => other.type === link.type)) {
      throw new ApiError(400, `More than one link of type "${link.type}"`);
    }
    accepted.push({ type: link.type, handle });
  }
  return accepted;
}

/** Checks the change and applies it; refusals name the field at fault. */
export async function updateProfile(
  profiles: ProfileRepository,
  userId: number,
  change: ProfileChange,
): Promise<void> {
  if (change.id !== userId) throw new ApiError(403, 'You can only change your own profile');
  const name = change.name === undefined ? undefined : acceptName(change.name);
  const email = change.email === undefined ? undefined : acceptEmail(change.email);
  const links = change.links === undefined ? undefined : acceptLinks(change.links);
  // A false result is reported as an address conflict.
  if (!(await profiles.update(userId, { name, email, links }))) {
    throw new ApiError(409, 'This e-mail address belongs to another account');
  }
}
