/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { ScriptedServer, settle, withScriptedServer } from '../../test/scriptedServer';
import { HttpError } from '../http';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import { Contact, DetailedContact, getContacts, getUserDetails, User } from './contacts';
import { getIgnored } from './ignored';
import { LinkType } from './link';

// Called at module level, so it has run before any hook or test body below starts.
restoreNodeNetworking();

/**
 * Holds just the three required members. Tests spread it and override or add members, so its lack
 * of flags, image and links also serves to check the defaults.
 */
const bob = { id: 5, email: 'bob@example.com', name: 'Bob' };

describe('record decoding', () => {
  it('fills each level of the family, defaults included', () => {
    const contact = DetailedContact.fromJson({
      ...bob,
      isContact: true,
      isIgnored: null,
      profileImage: 'pictures/5.jpg',
      links: [{ id: 1, type: 'x', link: 'bob' }],
    });

    // The static `fromJson` called on the subclass has to build the subclass, not a bare
    // `Contact`, for the link list to exist.
    expect(contact).toBeInstanceOf(Contact);
    expect(contact).toBeInstanceOf(User);
    expect([contact.id, contact.email, contact.name]).toEqual([5, 'bob@example.com', 'Bob']);
    expect([contact.isContact, contact.isIgnored, contact.profileImage]).toEqual([
      true,
      false,
      'pictures/5.jpg',
    ]);
    expect(contact.links.map((link) => [link.id, link.type, link.link])).toEqual([
      [1, LinkType.x, 'bob'],
    ]);
    // Here the optional members are absent, whereas `isIgnored` above was an explicit null; both
    // routes must end in false.
    const plain = Contact.fromJson(bob);
    expect([plain.isContact, plain.isIgnored, plain.profileImage]).toEqual([false, false, null]);
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments. Null,
  // empty and absent links all give [].
  it.each([[{ ...bob, links: null }], [{ ...bob, links: [] }], [{ ...bob }]])(
    'reads %j with an empty link list',
    (json) => {
      expect(DetailedContact.fromJson(json).links).toEqual([]);
    },
  );

  // `toThrow` with a string looks for a substring, so an expected text may stop before the end of
  // the message. A falsy 0 is refused as a flag rather than read as false, and an absent member
  // ("got nothing") is told apart from null.
  it.each([
    [{ email: bob.email, name: 'Bob' }, 'Contact: "id" must be an integer, got nothing'],
    [{ ...bob, id: '5' }, 'Contact: "id" must be an integer, got the text "5"'],
    [{ ...bob, email: null }, 'Contact: "email" must be a text, got null'],
    [{ ...bob, name: 3 }, 'Contact: "name" must be a text, got number 3'],
    [{ ...bob, isContact: 'yes' }, 'Contact: "isContact" must be a boolean or null'],
    [{ ...bob, isIgnored: 0 }, 'Contact: "isIgnored" must be a boolean or null'],
    [{ ...bob, profileImage: {} }, 'Contact: "profileImage" must be a text or null'],
    ['not an object', 'Contact must be a JSON object, got the text'],
  ])('refuses the contact %j', (json, message) => {
    expect(() => Contact.fromJson(json)).toThrow(message);
  });

  // The second row's link also lacks `id` and `link`, yet the error about its type is the one that
  // must surface.
  it.each([
    [{ ...bob, links: {} }, 'DetailedContact: "links" must be an array or null, got an object'],
    [{ ...bob, links: [{ type: 'myspace' }] }, 'No link type is named "myspace"'],
    [{ ...bob, links: [7] }, 'DetailedContact.links[0] must be a JSON object'],
  ])('refuses the details %j', (json, message) => {
    expect(() => DetailedContact.fromJson(json)).toThrow(message);
  });

  it('refuses to read a field before the record was filled', () => {
    expect(() => new User().id).toThrow('User.id was read before the record was filled');
  });
});

describe('backend calls', () => {
  let server: ScriptedServer;
  const json = { 'content-type': 'application/json' };
  // Builds the own-profile body from plain ids: profile([9], [5]) gives sentContacts [{receiverId:
  // 9}] and ignored [{ignoredId: 5}].
  const profile = (sent: number[], ignored: number[]): string =>
    JSON.stringify({
      id: 1,
      email: 'me@example.com',
      name: 'Me',
      links: [],
      sentContacts: sent.map((receiverId) => ({ receiverId })),
      ignored: ignored.map((ignoredId) => ({ ignoredId })),
    });

  withScriptedServer((started) => (server = started));

  beforeEach(async () => {
    // The path assertions look at the whole request log, so requests from an earlier test must not
    // remain in it.
    server.reset();
    const services = new MemoryPhone().servicesForContext();
    installPlatform(services);
    // Awaited so that the token is stored before a test makes its first call.
    await services.secureStore.write('token', 'tok');
  });

  // Sorted because requests made side by side may arrive in either order; duplicates stay, so the
  // assertions also check how often a path was asked for.
  const paths = (): string[] => server.requests.map((request) => request.path).sort();

  it('replaces the flags the backend sent by the relation lists', async () => {
    server.answerFor('/users/5', {
      status: 200,
      headers: json,
      body: JSON.stringify({ ...bob, isContact: true }),
    });
    // User 5 is missing from the sent contacts and present among the ignored, so the true
    // `isContact` sent above must become false and `isIgnored` true.
    server.answerFor('/users/profile', { status: 200, headers: json, body: profile([9], [5]) });

    const details = await getUserDetails(5);

    expect([details.isContact, details.isIgnored]).toEqual([false, true]);
    expect(paths()).toEqual(['/users/5', '/users/profile']);
  });

  it('raises HttpError for an error status once the profile is read', async () => {
    server.answerFor('/users/5', { status: 500, headers: json, body: '{"error":"boom"}' });
    // The profile succeeds, so the rejection can come only from the user request, and both paths
    // must still have been requested.
    server.answerFor('/users/profile', { status: 200, headers: json, body: profile([], []) });

    await expect(getUserDetails(5)).rejects.toBeInstanceOf(HttpError);
    expect(paths()).toEqual(['/users/5', '/users/profile']);
  });

  it('shares one profile read among the calls made while it runs, and none after it', async () => {
    const user = (id: number) => ({
      status: 200,
      headers: json,
      body: JSON.stringify({ ...bob, id }),
    });
    server.answerFor('/users/5', user(5));
    server.answerFor('/users/6', user(6), user(6));
    // The second answer adds 6 to the contacts, so the last call sees true only if it reads the
    // profile again.
    server.answerFor(
      '/users/profile',
      { status: 200, headers: json, body: profile([5], []) },
      { status: 200, headers: json, body: profile([5, 6], []) },
    );

    // Both calls start before either is awaited, so the first profile answer serves both: 5 is in
    // [5], 6 is not.
    const together = await Promise.all([getUserDetails(5), getUserDetails(6)]);
    expect(together.map((details) => details.isContact)).toEqual([true, false]);
    expect((await getUserDetails(6)).isContact).toBe(true);
    expect(paths()).toEqual([
      '/users/5',
      '/users/6',
      '/users/6',
      '/users/profile',
      '/users/profile',
    ]);
  });

  it.each([
    ['getContacts', getContacts],
    ['getIgnored', getIgnored],
  ])('%s yields an empty list when the login has expired', async (_name, read) => {
    server.answer({ status: 401, headers: json, body: '{"error":"expired"}' });
    expect(await read()).toEqual([]);
    await settle();
  });

  it.each([
    ['getContacts', getContacts, [3, 4]],
    ['getIgnored', getIgnored, [8]],
  ])('%s reads its list from the own profile', async (_name, read, expected) => {
    // One body serves both rows; the two lists differ, so a reader that took the wrong one would
    // fail.
    server.answer({ status: 200, headers: json, body: profile([3, 4], [8]) });
    expect(await read()).toEqual(expected);
  });

  it('refuses an id that would not make a path', async () => {
    // The error must arrive as a rejection, since a synchronous throw would escape `expect`, and
    // it must come before any request is sent.
    await expect(getUserDetails(1.5)).rejects.toThrow('User id must be an integer, got 1.5');
    expect(server.requests).toHaveLength(0);
  });
});
