import { getProfile } from './profile';

/** Ids of the users the logged-in user has added; empty when the login has expired. */
export async function _loadContacts(): Promise<number[]> {
  return (await getProfile())?.sentContacts ?? [];
}

/** Ids of the users the logged-in user ignores; empty when the login has expired. */
export async function _loadIgnored(): Promise<number[]> {
  return (await getProfile())?.ignored ?? [];
}
