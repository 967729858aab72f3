/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { ScriptedServer, withScriptedServer } from '../../test/scriptedServer';
import { HttpError } from '../http';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import { createFolder, Folder, getFolders, toggleFolder } from './folder';

restoreNodeNetworking();

describe('Folder JSON', () => {
  // Members arrive as objects and only their ids are kept, in the order sent. The member with id 3
  // has no name, so an id is all a member needs.
  it.each([
    [{ id: 1, name: 'Work', users: [] }, []],
    [{ id: 1, name: 'Work', users: [{ id: 7, name: 'x' }, { id: 3 }] }, [7, 3]],
  ])('reads %j', (json, users) => {
    const folder = Folder.fromJson(json);
    expect([folder.id, folder.name, folder.users]).toEqual([1, 'Work', users]);
  });

  // A string given to toThrow matches any part of the message, so the last two rows can leave out
  // its ending.
  it.each([
    [{ id: 1, name: 'Work' }, 'Folder: "users" must be an array, got nothing'],
    [{ id: 1, name: 'Work', users: [{}] }, 'Folder.users[0]: "id" must be an integer, got nothing'],
    [{ id: 1, name: 'Work', users: [3] }, 'Folder.users[0] must be a JSON object'],
    [{ name: 'Work', users: [] }, 'Folder: "id" must be an integer'],
    [{ id: 1, users: [] }, 'Folder: "name" must be a text'],
  ])('refuses %j', (json, message) => {
    expect(() => Folder.fromJson(json)).toThrow(message);
  });

  it('refuses to read a field before the folder was filled', () => {
    expect(() => new Folder().users).toThrow('Folder.users was read before the record was filled');
  });
});

describe('folder calls', () => {
  let server: ScriptedServer;
  const json = { 'content-type': 'application/json' };

  withScriptedServer((started) => (server = started));

  // The membership tests compare the whole list of requests, so requests left over from an earlier
  // case would make them fail.
  beforeEach(() => {
    server.reset();
    installPlatform(new MemoryPhone().servicesForContext());
  });

  it('keeps the backend order of unsorted folders', async () => {
    server.answer({
      status: 200,
      headers: json,
      body: JSON.stringify([
        { id: 3, name: 'Zoo', users: [] },
        { id: 1, name: 'Alps', users: [{ id: 2 }] },
      ]),
    });

    // Zoo has the higher id and the later name, so sorting by either would swap the two and show
    // up here.
    expect((await getFolders()).map((folder) => folder.name)).toEqual(['Zoo', 'Alps']);
  });

  // In the second row the element at index 0 is valid; the one at index 1 still fails the whole
  // call, and the message gives its index.
  it.each([
    [
      'an error object',
      '{"error":"expired"}',
      'Folders answer must be a JSON array, got an object',
    ],
    ['a broken element', '[{"id":1,"name":"A","users":[]},{"id":2}]', 'Folder[1]: "name" must be'],
  ])('fails on %s instead of listing', async (_case, body, message) => {
    server.answer({ status: 200, headers: json, body });
    await expect(getFolders()).rejects.toThrow(message);
  });

  it('creates a folder with the name as given', async () => {
    server.answer({ status: 201, headers: json, body: '{"id":4,"name":"  ","users":[]}' });

    const folder = await createFolder('  ');

    // The two spaces reach the backend unchanged: the name is neither trimmed nor refused as
    // blank.
    expect(server.lastRequest().body.toString()).toBe('{"name":"  "}');
    expect([folder.id, folder.name]).toEqual([4, '  ']);
  });

  // 201 and 204 are successes in HTTP, yet they raise here just like 403; the tests below that
  // expect a changed list answer 200.
  it.each([201, 204, 403])(
    'raises HttpError for a membership change answered %i and keeps the users',
    async (status) => {
      const folder = Folder.fromJson({ id: 4, name: 'F', users: [{ id: 2 }, { id: 9 }] });
      server.answer({ status }, { status });

      // 9 is a member, so this call asks for a removal; 5 is not, so the next one asks for an
      // addition. Each uses up one of the two answers.
      await expect(toggleFolder(folder, 9)).rejects.toBeInstanceOf(HttpError);
      await expect(toggleFolder(folder, 5)).rejects.toBeInstanceOf(HttpError);

      expect(folder.users).toEqual([2, 9]);
      expect(server.requests.map((request) => request.path)).toEqual([
        '/folders/4/remove',
        '/folders/4/add',
      ]);
      expect(server.lastRequest().body.toString()).toBe('{"id":5}');
    },
  );

  // The second answer finds the change already made. It must not take another member out of [5,
  // 6], nor append 8 a second time.
  it.each([
    ['removals', 7, [5, 6]],
    ['additions', 8, [5, 6, 7, 8]],
  ])('changes the list once for two quick %s of the same user', async (_case, userId, users) => {
    const folder = Folder.fromJson({ id: 4, name: 'F', users: [{ id: 5 }, { id: 6 }, { id: 7 }] });
    server.answer({ status: 200 }, { status: 200 });

    // Both start from the same list, so both send the same request.
    await Promise.all([toggleFolder(folder, userId), toggleFolder(folder, userId)]);

    // The set merges equal paths, so this shows that both calls asked for the same change, not how
    // many requests went out.
    expect(new Set(server.requests.map((request) => request.path)).size).toBe(1);
    expect(folder.users).toEqual(users);
  });

  it('removes only the first occurrence of a member', async () => {
    const folder = Folder.fromJson({ id: 4, name: 'F', users: [{ id: 2 }, { id: 9 }, { id: 2 }] });
    server.answer({ status: 200 });

    await toggleFolder(folder, 2);

    // From [2, 9, 2] only the entry at index 0 goes, so user 2 is still a member after the toggle.
    expect(folder.users).toEqual([9, 2]);
  });
});
