import { forceLogout, logout } from '../auth/session';
import * as http from '../http';
import { log } from '../logger';
import { getPlatform } from '../platform';
import { advertiser } from '../service/advertiser';
import { scanner } from '../service/scanner';
import { ENCOUNTERS_OWNER_KEY, forgetEncounters } from './encounterOwner';
import { getProfile } from './profile';

export const ACCOUNT_PATH = '/users/me';

/** What came of a deletion request; every other answer is raised as `HttpError`. */
export type AccountDeletion = 'deleted' | 'wrongPassword' | 'tooManyAttempts' | 'loggedOut';

const CACHE_PREFIXES = ['etag_', 'body_'];

/**
 * Deletes the logged-in user's account on the backend, then everything of it on this phone.
 * A 401 is either a wrong password or an expired login; the profile request tells them apart
 * (and starts the forced logout in the second case).
 */
export async function deleteAccount(password: string): Promise<AccountDeletion> {
  const response = await http.sendUncached(
    'DELETE',
    ACCOUNT_PATH,
    { password },
    { logoutOnUnauthorized: false },
  );
  switch (response.statusCode) {
    case 204:
      await clearThisPhone();
      return 'deleted';
    case 401:
      return (await getProfile()) === null ? 'loggedOut' : 'wrongPassword';
    case 429:
      return 'tooManyAttempts';
    default:
      throw new http.HttpError();
  }
}

async function step(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // The account is gone already: every other step still runs, and the login page follows.
    log.error(`Error while ${what} after the account deletion`, error);
  }
}

/**
 * After the account is gone: the scan service and advertising stop, the encounters, the
 * response cache, the switches and the login are removed, and the login page is shown. The
 * colours are the phone's, not the account's, and stay.
 */
export async function clearThisPhone(): Promise<void> {
  const platform = getPlatform();
  await step('stopping the scan service', () => scanner.stop());
  await step('stopping the advertisement', () => advertiser.stop());
  await step('removing the response cache', async () => {
    const keys = await platform.preferences.keys();
    for (const key of keys) {
      if (CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))) {
        await platform.preferences.remove(key);
      }
    }
  });
  await step('removing the login', () => logout());
  // After the login is gone, so that a scan cycle still under way can no longer write them back.
  await step('removing the encounters', async () => {
    await forgetEncounters();
    await platform.secureStore.delete(ENCOUNTERS_OWNER_KEY);
  });
  forceLogout();
}
