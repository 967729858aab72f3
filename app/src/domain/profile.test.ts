/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { ScriptedServer, settle, withScriptedServer } from '../../test/scriptedServer';
import { installPlatform } from '../platform';
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import { Link, LinkType } from './link';
import { getProfile, Profile, updateProfile } from './profile';

// Runs while the module loads, ahead of the hooks and tests that the blocks below register.
restoreNodeNetworking();

/**
 * Lacks the relation lists on purpose: the tests for missing lists start from it, while `full`
 * adds the empty lists that `Profile.fromJson` insists on.
 */
const base = { id: 1, email: 'me@example.com', name: 'Me', profileImage: 'pictures/1.png' };
const full = { ...base, links: [], sentContacts: [], ignored: [] };

describe('Profile JSON', () => {
  it('reads the relation lists in array order', () => {
    const profile = Profile.fromJson({
      ...full,
      sentContacts: [{ receiverId: 4 }, { receiverId: 2 }],
      ignored: [{ ignoredId: 9, createdAt: 'x' }],
    });
    // 4 before 2 shows that the ids are not sorted. The extra `createdAt` is ignored.
    expect([profile.sentContacts, profile.ignored]).toEqual([[4, 2], [9]]);
    expect(profile.profileImage).toBe('pictures/1.png');
  });

  // A missing relation list is an error, not an empty list. Errors inside a list name the index of
  // the element, and the messages ending in "must be an" match as substrings.
  it.each([
    [{ ...base, ignored: [] }, 'Profile: "sentContacts" must be an array, got nothing'],
    [{ ...base, sentContacts: [] }, 'Profile: "ignored" must be an array, got nothing'],
    [{ ...full, sentContacts: [{ id: 4 }] }, 'Profile.sentContacts[0]: "receiverId" must be an'],
    [{ ...full, ignored: [{ ignoredId: '9' }] }, 'Profile.ignored[0]: "ignoredId" must be an'],
    [{ ...full, ignored: [null] }, 'Profile.ignored[0] must be a JSON object'],
    [{ ...full, name: null }, 'Profile: "name" must be a text, got null'],
  ])('refuses %j', (json, message) => {
    expect(() => Profile.fromJson(json)).toThrow(message);
  });

  it('writes id, name, e-mail and links only, in this order', () => {
    const profile = Profile.fromJson({
      ...full,
      isContact: true,
      links: [{ id: 3, type: 'reddit', link: 'me' }],
      sentContacts: [{ receiverId: 4 }],
    });
    // A null id marks a link the backend has not stored yet; it must still be sent.
    profile.links.push(new Link(null, LinkType.x, 'new'));

    // Comparing the text checks the key order and also that `isContact`, the picture and the
    // relation lists stay out.
    expect(JSON.stringify(profile.toJson())).toBe(
      '{"id":1,"name":"Me","email":"me@example.com","links":[' +
        '{"id":3,"type":"reddit","link":"me"},{"id":null,"type":"x","link":"new"}]}',
    );
  });
});

describe('profile calls', () => {
  let server: ScriptedServer;
  let services: MemoryContextServices;
  const json = { 'content-type': 'application/json' };
  // Wraps the links in a complete profile, because `updateProfile` parses the answer with
  // `Profile.fromJson`, which refuses one without relation lists.
  const answer = (links: object[]): string => JSON.stringify({ ...full, links });

  withScriptedServer((started) => (server = started));

  beforeEach(async () => {
    server.reset();
    // New for each test, so a token removed by a logout is not missing in the next one.
    services = new MemoryPhone().servicesForContext();
    installPlatform(services);
    await services.secureStore.write('userId', '1');
    // The 401 test expects this token to be gone, which would prove nothing had it not been stored
    // first.
    await services.secureStore.write('token', 'tok');
  });

  // A function, since `updateProfile` changes the profile in place and each test needs its own.
  // The links are a stored one, one with its handle emptied and one not stored yet.
  const edited = (): Profile =>
    Profile.fromJson({
      ...full,
      links: [
        { id: 1, type: 'x', link: 'me' },
        { id: 2, type: 'reddit', link: '' },
        { id: null, type: 'instagram', link: ' insta ' },
      ],
    });

  it('merges the answer: kept links in place, dropped ones gone, added ones appended', async () => {
    const profile = edited();
    const links = profile.links;
    const instagram = links[2];
    // The answer is in another order than the local list, because links are matched by type.
    // Instagram takes id 11 and the handle without blanks, twitch is appended, and reddit is
    // removed for not being in the answer.
    server.answer({
      status: 200,
      headers: json,
      body: answer([
        { id: 12, type: 'twitch', link: 'added' },
        { id: 11, type: 'instagram', link: 'insta' },
        { id: 1, type: 'x', link: 'me' },
      ]),
    });

    await updateProfile(profile);

    expect(profile.links.map((link) => [link.id, link.type.name, link.link])).toEqual([
      [1, 'x', 'me'],
      [11, 'instagram', 'insta'],
      [12, 'twitch', 'added'],
    ]);
    // The list and the link objects must stay the same ones, or a holder of either would keep
    // showing old data.
    expect(profile.links).toBe(links);
    expect(profile.links[1]).toBe(instagram);
    expect([profile.name, profile.sentContacts]).toEqual(['Me', []]);
  });

  it.each([400, 401, 500])('leaves the profile as it was when answered %i', async (status) => {
    const profile = edited();
    // The body is a valid profile without links, so code that ignored the status would empty the
    // list and fail here.
    server.answer({ status, headers: json, body: answer([]) });

    await updateProfile(profile);
    await settle();

    expect(profile.links.map((link) => link.type.name)).toEqual(['x', 'reddit', 'instagram']);
  });

  it('refuses an accepted answer without the relation lists', async () => {
    const profile = edited();
    server.answer({ status: 200, headers: json, body: JSON.stringify({ ...base, links: [] }) });

    await expect(updateProfile(profile)).rejects.toThrow('"sentContacts" must be an array');
    // The answer is parsed before the first link is touched, so a parse error leaves the three
    // links alone.
    expect(profile.links).toHaveLength(3);
  });

  it('yields no profile and logs out on 401', async () => {
    server.answer({ status: 401, headers: json, body: '{"error":"expired"}' });

    expect(await getProfile()).toBeNull();
    // `getProfile` starts the logout without awaiting it, so the token may only be checked after
    // this.
    await settle();
    expect(await services.secureStore.read('token')).toBeNull();
  });

  // `getProfile` singles out 401 only. The body of a 500 goes to the parser, so the failure is
  // reported as a JSON error.
  it('fails on an error answer that is not a profile', async () => {
    server.answer({ status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>down</h1>' });
    await expect(getProfile()).rejects.toThrow('Profile answer is not JSON');
  });
});
