/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import * as auth from '../auth';
import { overrideBaseUrlForTests } from '../http/baseUrl';
import { HttpError, RequestRefusedError, upload } from '../http';
import { installPlatform } from '../platform';
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import {
  observeExchanges,
  requestsSettled,
  restoreNodeNetworking,
  type ObservedExchange,
} from '../../test/nodeNetworking';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { settle } from '../../test/scriptedServer';
import { createContact, deleteContact, getContacts, getUserDetails } from './contacts';
import { createFolder, deleteFolder, getFolders, toggleFolder } from './folder';
import { getIgnored, ignore } from './ignored';
import { generateLink, getOrCreateLink, LinkType } from './link';
import { getProfile, updateProfile, type Profile } from './profile';

restoreNodeNetworking();
jest.setTimeout(30_000);

const PASSWORD = 'correct horse battery';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * One server serves the whole suite, so accounts made by one test still exist in the next.
 */
let server: ReferenceServer;
/**
 * The observer fills this same array while requests run. It has to be emptied in place, because
 * assigning a new array would cut the tests off from later entries.
 */
let exchanges: ObservedExchange[];
/**
 * Counts up across the suite and is not reset, so no two registrations share an email: the first
 * might start with `ada1`, the next with `bob2`.
 */
let accounts = 0;

/**
 * A registered user together with the phone that holds their login. `services` is the context to
 * install when the app should act as this person.
 */
interface Person {
  readonly id: number;
  readonly email: string;
  readonly phone: MemoryPhone;
  readonly services: MemoryContextServices;
}

beforeAll(async () => {
  server = await startReferenceServer();
  // The base URL is known once the server has started, so the override has to follow the awaited
  // start.
  overrideBaseUrlForTests(server.baseUrl);
  exchanges = observeExchanges();
});

afterAll(async () => {
  overrideBaseUrlForTests(null);
  // `server` is still undefined if the start failed, and the optional call keeps that first error
  // from being joined by a second one here.
  await server?.stop();
});

beforeEach(() => {
  exchanges.length = 0;
});

/** Makes this person's phone the one the app runs on. */
function use(person: Person): Person {
  // No new login is needed after a switch. The token sits in the person's own secure store, and
  // `storage` asks `getPlatform()` again on each call.
  installPlatform(person.services);
  return person;
}

/**
 * Registers a user on a new phone and leaves that phone installed, so the person registered last
 * is the current one. The platform has to be installed before `auth.register`, which stores the
 * login in the current secure store.
 */
async function registerPerson(name: string): Promise<Person> {
  const phone = new MemoryPhone();
  const services = phone.servicesForContext();
  installPlatform(services);
  accounts += 1;
  const email = `${name.toLowerCase()}${accounts}@example.com`;
  const id = await auth.register(email, name, PASSWORD);
  // `auth.register` reports a refusal as null. Raising it here makes a failed setup stop the test
  // at once, not at some later expectation.
  if (id === null) throw new Error(`Registration of ${email} was refused`);
  return { id, email, phone, services };
}

/**
 * Turns the null that `getProfile` gives for a lost login into an error, so callers can use the
 * profile without a check of their own.
 */
async function requireProfile(): Promise<Profile> {
  const profile = await getProfile();
  if (!profile) throw new Error('The profile could not be read');
  return profile;
}

/**
 * Written as a function so that it reads the list at the moment of the call. An entry looks like
 * `POST /contacts`.
 */
const sent = (): string[] => exchanges.map((exchange) => `${exchange.method} ${exchange.path}`);

describe('login state', () => {
  it('registers, logs in on a second phone, and refuses wrong credentials without storing', async () => {
    const ada = await registerPerson('Ada');
    expect(await ada.services.secureStore.read('userId')).toBe(String(ada.id));
    expect(await ada.services.secureStore.read('token')).not.toBe('');

    const secondPhone = new MemoryPhone().servicesForContext();
    installPlatform(secondPhone);
    expect(await auth.login(ada.email, 'wrong password')).toBeNull();
    // A refused login must leave no user id behind, or the second phone would look logged in.
    expect(await secondPhone.secureStore.read('userId')).toBeNull();
    // The email is already taken, so the registration is refused with null like a failed login,
    // not with an error.
    expect(await auth.register(ada.email, 'Ada again', PASSWORD)).toBeNull();

    expect(await auth.login(ada.email, PASSWORD)).toBe(ada.id);
    expect(await secondPhone.secureStore.read('userId')).toBe(String(ada.id));
    expect((await requireProfile()).email).toBe(ada.email);
  });

  it('logs out on a token the backend no longer accepts', async () => {
    const ada = await registerPerson('Ada');
    await ada.services.secureStore.write('token', 'not-a-token');

    expect(await getProfile()).toBeNull();
    expect(await getContacts()).toEqual([]);
    // The reads return before the logout they set off has finished, so the stores are looked at
    // after things have settled.
    await settle();

    expect(await ada.services.secureStore.read('userId')).toBeNull();
    expect(await auth.getToken()).toBe('');
  });

  it("ends the login on the backend at logout, leaving the other phone's login", async () => {
    const ada = await registerPerson('Ada');
    // Taken before the logout, which removes it from the phone. It is needed later to ask the
    // backend whether the token still works.
    const firstToken = await auth.getToken();
    const secondPhone = new MemoryPhone().servicesForContext();
    installPlatform(secondPhone);
    expect(await auth.login(ada.email, PASSWORD)).toBe(ada.id);
    use(ada);

    await auth.logout();
    expect(await auth.getToken()).toBe('');

    // Uses plain `fetch` and not the app's own HTTP functions, so it can send a token that no
    // phone holds any more and read the bare status.
    const statusWith = async (token: string) =>
      (
        await fetch(`${server.baseUrl}/users/profile`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status;
    // The revocation is not waited for; it is done once its request has been answered.
    await requestsSettled();
    expect(await statusWith(firstToken)).toBe(401);
    // The second phone has a token of its own, and its profile request still succeeds: logout ends
    // one login, not all logins of the user.
    installPlatform(secondPhone);
    expect((await requireProfile()).id).toBe(ada.id);
  });

  it('resets a forgotten password with the token from the mail, once', async () => {
    const ada = await registerPerson('Ada');
    const oldToken = await auth.getToken();
    await expect(auth.requestPasswordReset(ada.email)).resolves.toBeUndefined();
    const mail = await server.mailTo(ada.email);
    // For a scheme such as this one, `URL` keeps the colon in `protocol` and gives the part after
    // the slashes as `host`.
    const link = new URL(mail.link);
    expect(link.protocol).toBe('pelimo:');
    expect(link.host).toBe('password-reset');
    expect(link.searchParams.get('email')).toBe(ada.email);
    const resetToken = link.searchParams.get('token') ?? '';

    // The order matters. A wrong token is refused without using up the real one, the real one
    // works, and the same token is refused the second time.
    expect(await auth.resetPassword('no-such-token', 'new password 123')).toBe(false);
    expect(await auth.resetPassword(resetToken, 'new password 123')).toBe(true);
    expect(await auth.resetPassword(resetToken, 'another password 456')).toBe(false);

    // Every earlier login ends with the reset.
    expect(await getProfile()).toBeNull();
    await settle();
    expect(await auth.getToken()).toBe('');
    expect(oldToken).not.toBe('');
    expect(await auth.login(ada.email, PASSWORD)).toBeNull();
    expect(await auth.login(ada.email, 'new password 123')).toBe(ada.id);
  });

  // The call resolves just as it does for a known address, so the caller cannot tell the two
  // apart. The difference shows in the server's list of mails.
  it('answers a reset request for an unknown address like any other, and sends nothing', async () => {
    const ada = await registerPerson('Ada');
    await expect(auth.requestPasswordReset('nobody@example.com')).resolves.toBeUndefined();
    // A later mail to someone else proves the earlier request has had its chance to send one.
    await auth.requestPasswordReset(ada.email);
    await server.mailTo(ada.email);
    expect(server.mails().filter((mail) => mail.to === 'nobody@example.com')).toEqual([]);
  });
});

describe('own profile', () => {
  it('validates the second read with the ETag and is served the stored copy', async () => {
    const ada = await registerPerson('Ada');

    const first = await requireProfile();
    const second = await requireProfile();

    // Filtering by path leaves the two profile reads in the order they were made: the first
    // without a validator, the second with the ETag stored from the first.
    const [firstGet, secondGet] = exchanges.filter((e) => e.path === '/users/profile');
    expect(firstGet?.requestHeaders.get('pragma')).toBe('no-cache');
    expect(firstGet?.requestHeaders.get('if-none-match')).toBeNull();
    expect(secondGet?.requestHeaders.get('if-none-match')).toBe(
      await ada.services.preferences.getString('etag_/users/profile'),
    );
    // A 304 carries no body, so the values checked next can come from nowhere but the copy stored
    // on the phone.
    expect(secondGet?.status).toBe(304);
    expect([second.id, second.name, second.email]).toEqual([ada.id, 'Ada', ada.email]);
    expect([second.sentContacts, second.ignored, second.links]).toEqual([[], [], []]);
    // Each read builds its own object, so editing one profile does not change another that was
    // read earlier.
    expect(second).not.toBe(first);
  });

  it('updates name and links and merges the answer into the edited profile', async () => {
    await registerPerson('Ada');
    const profile = await requireProfile();
    profile.name = 'Ada L.';
    // Covers the clean-up of links on saving: the spaces around `ada.l` are trimmed, and the empty
    // link for `x` is dropped, which leaves two of three.
    getOrCreateLink(profile, LinkType.instagram).link = '  ada.l ';
    getOrCreateLink(profile, LinkType.x).link = '';
    getOrCreateLink(profile, LinkType.tumblr).link = 'adablog';

    await updateProfile(profile);

    expect(profile.links.map((link) => [link.type.name, link.link])).toEqual([
      ['instagram', 'ada.l'],
      ['tumblr', 'adablog'],
    ]);
    // The links were created on the phone. Integer ids on them show that the backend's answer was
    // merged into the object passed in.
    expect(profile.links.every((link) => Number.isInteger(link.id))).toBe(true);
    const reread = await requireProfile();
    expect(reread.name).toBe('Ada L.');
    expect(reread.links.map((link) => generateLink(link))).toEqual([
      'https://www.instagram.com/ada.l',
      'https://adablog.tumblr.com',
    ]);
    const profileGets = exchanges.filter((e) => e.method === 'GET' && e.path === '/users/profile');
    // The second read is a full 200 and not a 304, because the update changed the profile since
    // its ETag was stored.
    expect(profileGets.map((e) => e.status)).toEqual([200, 200]);
  });

  it('uploads a picture that the profile then names', async () => {
    const ada = await registerPerson('Ada');
    // Puts the bytes into the memory phone's file system, where `upload` finds them by path.
    ada.phone.files.seed('/data/cache/cropped.png', PNG);

    const answer = JSON.parse(await upload('/data/cache/cropped.png')) as { profileImage: string };

    expect((await requireProfile()).profileImage).toBe(answer.profileImage);
    expect(answer.profileImage).toEqual(expect.any(String));
    ada.phone.files.seed('/data/cache/note.txt', 'not a picture');
    // A refused file does not reject: the promise resolves with the backend's message, so a caller
    // has to look at the text.
    expect(await upload('/data/cache/note.txt')).toContain('JPEG or PNG');
  });
});

describe('contacts and ignores', () => {
  it('adds a contact once, shows it in the details, and removes it again', async () => {
    const bob = await registerPerson('Bob');
    use(bob);
    const bobsProfile = await requireProfile();
    getOrCreateLink(bobsProfile, LinkType.linkedIn).link = 'bob';
    await updateProfile(bobsProfile);
    const ada = await registerPerson('Ada');

    await createContact(bob.id);
    // The repeated call finds the contact already there and sends nothing, hence the single POST
    // expected below.
    await createContact(bob.id);
    const details = await getUserDetails(bob.id);

    expect(sent().filter((request) => request === 'POST /contacts')).toHaveLength(1);
    expect(await getContacts()).toEqual([bob.id]);
    expect([details.id, details.name, details.isContact, details.isIgnored]).toEqual([
      bob.id,
      'Bob',
      true,
      false,
    ]);
    expect(details.links.map(generateLink)).toEqual(['https://www.linkedin.com/in/bob']);

    use(bob);
    const bobsView = await getUserDetails(ada.id);
    // Being a contact works in one direction. Ada added Bob, yet in Bob's view Ada is no contact.
    expect([bobsView.name, bobsView.isContact, bobsView.links]).toEqual(['Ada', false, []]);

    use(ada);
    await deleteContact(bob.id);
    await deleteContact(bob.id);
    // Removing is not held back like adding: both calls send a DELETE, and the second one does not
    // reject although the contact is gone.
    expect(sent().filter((request) => request === `DELETE /contacts/${bob.id}`)).toHaveLength(2);
    expect(await getContacts()).toEqual([]);
  });

  it('ignores a user before dropping them as a contact', async () => {
    const bob = await registerPerson('Bob');
    await registerPerson('Ada');
    await createContact(bob.id);
    // Drops the requests of the registrations and of `createContact`, so the list below holds what
    // `ignore` sent.
    exchanges.length = 0;

    await ignore(bob.id);

    const writes = sent().filter((request) => !request.startsWith('GET'));
    // The ignore goes first, so that a refusal there stops the sequence while the contact still
    // exists.
    expect(writes).toEqual(['POST /ignores', `DELETE /contacts/${bob.id}`]);
    expect(await getIgnored()).toEqual([bob.id]);
    expect(await getContacts()).toEqual([]);
    const details = await getUserDetails(bob.id);
    expect([details.isContact, details.isIgnored]).toEqual([false, true]);
  });

  it('raises HttpError for an unknown user after reading the relation lists', async () => {
    await registerPerson('Ada');
    exchanges.length = 0;

    await expect(getUserDetails(999_999)).rejects.toBeInstanceOf(HttpError);
    // Sorted because the order of the two requests is not part of the check. One profile request
    // is enough to supply both relation lists.
    expect(sent().sort()).toEqual(['GET /users/999999', 'GET /users/profile']);
  });
});

describe('refused writes', () => {
  // A case that concerns oneself needs the id of the user registered inside the test, so `write`
  // receives it. The other cases ignore the argument.
  it.each([
    ['adding an unknown user', () => createContact(999_999), 404],
    ['adding oneself', (me: number) => createContact(me), 400],
    ['ignoring an unknown user', () => ignore(999_999), 404],
    ['ignoring oneself', (me: number) => ignore(me), 400],
    ['deleting an unknown folder', () => deleteFolder(999_999), 404],
  ])('%s rejects with the status instead of looking done', async (_case, write, status) => {
    const me = await registerPerson('Ada');
    exchanges.length = 0;

    // Catches the rejection as a value so that its class and status can both be checked. Had the
    // write succeeded, `refusal` would be null and the first check would fail.
    const refusal = await write(me.id).then(
      () => null,
      (error: unknown) => error,
    );

    expect(refusal).toBeInstanceOf(RequestRefusedError);
    // Code that catches `HttpError` also catches a refusal, while code that needs the status can
    // test for the narrower class.
    expect(refusal).toBeInstanceOf(HttpError);
    expect((refusal as RequestRefusedError).statusCode).toBe(status);
    // A refused ignore leaves the contact alone.
    expect(sent().filter((request) => request.startsWith('DELETE /contacts'))).toEqual([]);
  });
});

describe('folders', () => {
  it('creates folders, keeps their order, toggles a member and deletes a folder', async () => {
    const bob = await registerPerson('Bob');
    await registerPerson('Ada');

    const work = await createFolder('Work');
    const climbing = await createFolder('Climbing');
    expect([work.name, work.users]).toEqual(['Work', []]);

    // `toggleFolder` changes the folder object passed in and picks the request by membership: Bob
    // is absent, so this call adds him, and the same call further down removes him.
    await toggleFolder(work, bob.id);
    expect(work.users).toEqual([bob.id]);
    expect((await getFolders()).map((folder) => [folder.name, folder.users])).toEqual([
      ['Work', [bob.id]],
      ['Climbing', []],
    ]);

    await toggleFolder(work, bob.id);
    expect(work.users).toEqual([]);
    expect(sent().filter((request) => request.startsWith('POST /folders/'))).toEqual([
      `POST /folders/${work.id}/add`,
      `POST /folders/${work.id}/remove`,
    ]);

    await deleteFolder(climbing.id);
    expect((await getFolders()).map((folder) => folder.id)).toEqual([work.id]);
  });

  it('raises HttpError and keeps the members when the backend refuses the change', async () => {
    await registerPerson('Ada');
    const folder = await createFolder('Friends');

    await expect(toggleFolder(folder, 999_999)).rejects.toBeInstanceOf(HttpError);
    // The object still matches the backend after a refusal, so a list drawn from it shows no
    // member that was not stored.
    expect(folder.users).toEqual([]);
  });
});
