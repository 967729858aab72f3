/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import * as auth from '../auth';
import { overrideBaseUrlForTests } from '../http/baseUrl';
import { HttpError, NetworkError } from '../http';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import {
  registerPhoneUser,
  switchToPhone,
  withReferenceServer,
  type PhoneUser,
} from '../../test/backendUsers';
import { storeEncounters } from '../../test/encounters';
import { restoreNodeNetworking, UNREACHABLE } from '../../test/nodeNetworking';
import { settle } from '../../test/scriptedServer';
import { deleteAccount } from './account';
import { getConnections, VISITED_KEY } from './connection';
import { createContact, getContacts, getUserDetails } from './contacts';
import { buildDataExport, downloadMyData } from './dataExport';
import { ENCOUNTERS_OWNER_KEY } from './encounterOwner';
import { createFolder, getFolders, toggleFolder } from './folder';
import { getIgnored, ignore } from './ignored';
import { getIgnoredUsers, unignore } from './ignoredUsers';
import { getProfile } from './profile';
import { getUser } from './user';
import { advertiser } from '../service/advertiser';
import { scanner } from '../service/scanner';
import { ForegroundTaskService } from '../foreground_service/ForegroundTaskService';

// Node's networking is put back when the module loads, ahead of the tests, because they send real
// HTTP requests to a running server.
restoreNodeNetworking();
// The limit is 30 seconds per test in place of Jest's default of five, since a single test here
// makes many requests one after another.
jest.setTimeout(30_000);

/**
 * Holds a function, not the server: `server()` is called inside a test, where the base URL has to
 * be put back after an override.
 */
const server = withReferenceServer();

/**
 * Reads the key names straight from the phone's backing maps and sorts them, so two snapshots
 * compare equal whatever order the entries were written in. Values are left out, so a comparison
 * shows entries that appeared or vanished, not ones that changed.
 */
async function storedKeys(user: PhoneUser) {
  return {
    secure: [...user.phone.secureStorage.values.keys()].sort(),
    preferences: [...user.phone.preferenceStorage.values.keys()].sort(),
  };
}

describe('deleting the own account', () => {
  it('removes it on the backend and everything of it on this phone', async () => {
    const ben = await registerPhoneUser('Ben');
    const ada = await registerPhoneUser('Ada');
    // The user registered last is the one the app runs as, so this contact and the encounter below
    // belong to Ada.
    await createContact(ben.id);
    storeEncounters(ada.phone, [{ id: ben.id }]);
    ForegroundTaskService.init();
    await scanner.start();
    await advertiser.start();
    expect(ada.phone.foregroundTask.running).toBe(true);
    // These two reads fill the response cache. Without them, the check for leftover `etag_` and
    // `body_` entries after the deletion would have nothing to prove.
    await getProfile();
    await getUser(ben.id);
    expect((await storedKeys(ada)).preferences).toEqual(
      expect.arrayContaining(['body_/users/profile', `etag_/users/${ben.id}`]),
    );

    // Ben gets a contact, a folder member and an encounter that all point at Ada, so the end of
    // the test can tell what the backend withdraws from what stays on another phone.
    switchToPhone(ben);
    await createContact(ada.id);
    const folder = await createFolder('Met at the lake');
    await toggleFolder(folder, ada.id);
    storeEncounters(ben.phone, [{ id: ada.id }]);

    // `deleteAccount` clears whichever platform is installed when it runs, so Ada's phone has to
    // be current again before the call.
    switchToPhone(ada);
    expect(await deleteAccount(ada.password)).toBe('deleted');
    await settle();

    // Comparing the full key lists also catches leftovers nobody thought of. The owner entry is
    // gone, while the entry under `VISITED_KEY` remains and reads as an empty map.
    expect(await storedKeys(ada)).toEqual({
      secure: [VISITED_KEY],
      preferences: ['deleteConnections'],
    });
    expect(await getConnections()).toEqual(new Map());
    expect(ada.phone.foregroundTask.running).toBe(false);
    // The right password is refused too, which shows that the account itself is gone and not just
    // the login on this phone.
    expect(await auth.login(ada.email, ada.password)).toBeNull();

    // On the other phone the account is simply unknown.
    switchToPhone(ben);
    // The two lookups report a missing user differently: `getUser` resolves to null,
    // `getUserDetails` rejects.
    expect(await getUser(ada.id)).toBeNull();
    await expect(getUserDetails(ada.id)).rejects.toBeInstanceOf(HttpError);
    expect(await getContacts()).toEqual([]);
    expect((await getFolders())[0]?.users).toEqual([]);
    // Encounters live on the phone that recorded them, so Ada's deletion empties her own store and
    // leaves Ben's record of her in place.
    expect((await getConnections()).has(String(ada.id))).toBe(true);
  });

  it('keeps the account and the login after a wrong password', async () => {
    const ada = await registerPhoneUser('Ada');
    // The backend answers 401, `getProfile` still succeeds with the valid token, and so the result
    // is `wrongPassword`.
    expect(await deleteAccount('not my password')).toBe('wrongPassword');
    await settle();
    expect(await ada.services.secureStore.read('token')).not.toBeNull();
    expect((await getProfile())?.id).toBe(ada.id);
  });

  it('tells an expired login from a wrong password', async () => {
    const ada = await registerPhoneUser('Ada');
    // With the token replaced, the 401 comes from the login although the password is right. The
    // follow-up profile request then gives null, which `deleteAccount` reports as `loggedOut`.
    await ada.services.secureStore.write('token', 'expired-token-of-ada');
    expect(await deleteAccount(ada.password)).toBe('loggedOut');
    await settle();
    // The missing user id shows that the forced logout ran. The login after it shows that the
    // account survived.
    expect(await ada.services.secureStore.read('userId')).toBeNull();
    expect(await auth.login(ada.email, ada.password)).toBe(ada.id);
  });

  it('changes nothing on this phone when the backend cannot be reached', async () => {
    const ada = await registerPhoneUser('Ada');
    storeEncounters(ada.phone, [{ id: 7 }]);
    const before = await storedKeys(ada);
    overrideBaseUrlForTests(UNREACHABLE);
    try {
      // The request rejects before `deleteAccount` reaches its switch on the status, so
      // `clearThisPhone` does not run.
      await expect(deleteAccount(ada.password)).rejects.toBeInstanceOf(NetworkError);
    } finally {
      // Restored in `finally` because the override outlives the test: the login below and later
      // tests need the reachable server even if the expectation fails.
      overrideBaseUrlForTests(server().baseUrl);
    }
    expect(await storedKeys(ada)).toEqual(before);
    expect(await auth.login(ada.email, ada.password)).toBe(ada.id);
  });
});

describe('ignored people', () => {
  it('lists them with name and picture path and shows them again after an undo', async () => {
    const cem = await registerPhoneUser('Cem');
    // Ben is registered last and is therefore the one who adds and then ignores Cem.
    const ben = await registerPhoneUser('Ben');
    await createContact(cem.id);
    await ignore(cem.id);

    const ignored = await getIgnoredUsers();
    expect(ignored.map((user) => [user.id, user.name, user.profileImage, user.isIgnored])).toEqual([
      [cem.id, 'Cem', null, true],
    ]);
    await unignore(cem.id);
    expect(await getIgnoredUsers()).toEqual([]);
    expect(await getIgnored()).toEqual([]);
    // The contact the ignore removed stays removed.
    expect(await getContacts()).toEqual([]);
    expect((await getUserDetails(cem.id)).isIgnored).toBe(false);
    expect(ben.id).not.toBe(cem.id);
  });

  it('refuses ids that name no user', async () => {
    await registerPhoneUser('Ada');
    await expect(unignore(1.5)).rejects.toThrow(RangeError);
  });
});

describe('the data copy', () => {
  it('holds the backend copy of the account and the encounters as stored', async () => {
    const ben = await registerPhoneUser('Ben');
    const ada = await registerPhoneUser('Ada');
    await createContact(ben.id);
    storeEncounters(ada.phone, [{ id: ben.id, latitude: 52.5, longitude: 13.4 }]);

    await downloadMyData();
    const [document] = ada.phone.files.handedOver;
    expect(document?.mimeType).toBe('application/json');
    expect(document?.fileName).toMatch(/^pelimo-data-\d{4}-\d{2}-\d{2}\.json$/);
    // The cast gives the parsed JSON a type but checks nothing at run time. The expectations below
    // do the checking.
    const data = JSON.parse(document?.text ?? '') as {
      account: { profile: { email: string }; contacts: Array<{ userId: number }> };
      encounters: Record<string, { latitude: number; lastSeen: string }>;
    };
    expect(data.account.profile.email).toBe(ada.email);
    expect(data.account.contacts.map((contact) => contact.userId)).toEqual([ben.id]);
    expect(data.encounters[String(ben.id)]?.latitude).toBe(52.5);
    expect(Object.keys(data.encounters)).toEqual([String(ben.id)]);
    // Past the response cache: the copy is not kept among the preferences.
    expect(
      [...ada.phone.preferenceStorage.values.keys()].some((key) => key.includes('export')),
    ).toBe(false);
  });

  it('fails on a lost login without handing anything over', async () => {
    const ada = await registerPhoneUser('Ada');
    await ada.services.secureStore.write('token', 'expired-token-of-ada');
    await expect(buildDataExport()).rejects.toBeInstanceOf(HttpError);
    await settle();
    expect(ada.phone.files.handedOver).toEqual([]);
  });
});

describe('encounters of the account that heard them', () => {
  it('keeps them for the same user and drops them for another one', async () => {
    const ada = await registerPhoneUser('Ada');
    const ben = await registerPhoneUser('Ben');
    switchToPhone(ada);
    storeEncounters(ada.phone, [{ id: ben.id }]);
    // The raw text is kept, not the parsed records, so the later comparison would also notice a
    // rewrite that changes just the formatting.
    const stored = ada.phone.secureStorage.values.get(VISITED_KEY);

    await auth.logout();
    expect(await auth.login(ada.email, ada.password)).toBe(ada.id);
    expect(ada.phone.secureStorage.values.get(VISITED_KEY)).toBe(stored);

    await auth.logout();
    // Ben logs in on Ada's phone. The stored owner is then a different user, so the encounters are
    // dropped and the owner entry changes to his id.
    expect(await auth.login(ben.email, ben.password)).toBe(ben.id);
    expect(await getConnections()).toEqual(new Map());
    expect(ada.phone.secureStorage.values.get(ENCOUNTERS_OWNER_KEY)).toBe(String(ben.id));
    expect(ada.phone.preferenceStorage.values.get('deleteConnections')).toEqual({
      type: 'bool',
      value: true,
    });
  });

  it('gives encounters stored before owners were kept to the first user who logs in', async () => {
    const ada = await registerPhoneUser('Ada');
    // Ada's own phone has already seen her login. A new phone has seen none, so no login has
    // recorded an owner for the encounters stored on it.
    const phone = new MemoryPhone();
    installPlatform(phone.servicesForContext());
    storeEncounters(phone, [{ id: 7 }]);
    expect(await auth.login(ada.email, ada.password)).toBe(ada.id);
    expect([...(await getConnections()).keys()]).toEqual(['7']);
  });
});
