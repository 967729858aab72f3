import { getPlatform } from '../platform';
import { USER_ID_KEY } from '../storeKeys';
import { EMPTY_STORE_TEXT, writeStoreText } from './encounters/storeWriter';

/**
 * Secure-store key naming the user whose encounters "visited" holds. Encounters belong to the
 * account that heard them; "visited" itself keeps its form.
 */
export const ENCOUNTERS_OWNER_KEY = 'visitedBy';

/** The background task empties its working copy at its next cycle when this flag is set. */
export const DELETE_CONNECTIONS_KEY = 'deleteConnections';

/**
 * Makes the stored encounters the logged-in user's. Another user's are dropped: the store is
 * emptied at once, and a scan task still running for them empties its copy at its next cycle
 * instead of writing it back. Encounters stored before owners were kept go to the first user
 * who claims them.
 */
export async function claimEncounters(userId: number): Promise<void> {
  const platform = getPlatform();
  const idText = String(userId);
  const owner = await platform.secureStore.read(ENCOUNTERS_OWNER_KEY);
  if (owner === idText) return;
  if (owner !== null) await forgetEncounters();
  await platform.secureStore.write(ENCOUNTERS_OWNER_KEY, idText);
}

/** Empties the encounter store, also for a scan task that may still hold a copy. */
export async function forgetEncounters(): Promise<void> {
  const platform = getPlatform();
  await platform.preferences.setBool(DELETE_CONNECTIONS_KEY, true);
  await writeStoreText(() => EMPTY_STORE_TEXT);
}

/**
 * Whether encounters heard while scanning as `userId` may still be written to the store: only
 * while that user is still logged in here, so a cycle that outlives a logout or an account
 * deletion cannot bring back what was removed.
 */
export async function encountersBelongTo(userId: string): Promise<boolean> {
  const store = getPlatform().secureStore;
  if ((await store.read(USER_ID_KEY)) !== userId) return false;
  const owner = await store.read(ENCOUNTERS_OWNER_KEY);
  return owner === null || owner === userId;
}

/** Encounters stored before owners were kept belong to the user the task scans for. */
export async function adoptUnownedEncounters(userId: string): Promise<void> {
  const store = getPlatform().secureStore;
  if ((await store.read(USER_ID_KEY)) !== userId) return;
  if ((await store.read(ENCOUNTERS_OWNER_KEY)) !== null) return;
  await store.write(ENCOUNTERS_OWNER_KEY, userId);
  // A logout or an account deletion on the screens may have come between the checks and the
  // write. It removes the owner after the login, so looking at the login again after the write
  // finds it gone whenever the owner written here came too late to be removed with it.
  if (
    (await store.read(USER_ID_KEY)) !== userId &&
    (await store.read(ENCOUNTERS_OWNER_KEY)) === userId
  ) {
    await store.delete(ENCOUNTERS_OWNER_KEY);
  }
}
