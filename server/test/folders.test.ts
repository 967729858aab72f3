/*
 * Exercises the folder routes over HTTP: the normal life of a folder, access by another user,
 * refused input, and deletion racing with an add. Each test registers its own users and makes its
 * folders through the API, then reads the folder list again to see what was really stored.
 * Comparing that list matters as much as the status, since a refused request must also leave the
 * data as it was.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

interface Folder {
  id: number;
  name: string;
  users: Array<{ id: number }>;
}

describe(`folders (${databaseKind})`, () => {
  it('creates, fills, empties and deletes folders, listed in creation order', async (t) => {
    const server = await serverFor(t);
    const me = await registerUser(server);
    const [x, y] = [await registerUser(server), await registerUser(server)];

    // Zebra is created before Alpha, so a list sorted by name would fail the check for creation
    // order.
    const zebra = bodyOf<Folder>(
      await call(server, 'POST', '/folders', { token: me.token, body: { name: 'Zebra' } }),
      201,
    );
    const alpha = bodyOf<Folder>(
      await call(server, 'POST', '/folders', { token: me.token, body: { name: 'Alpha' } }),
      201,
    );
    assert.deepEqual(alpha.users, []);
    assert.ok(Number.isInteger(zebra.id));

    // Y is added before X, though X registered first, and then once more. The list must keep the
    // order of adding and hold Y once, and the repeated add still answers 200.
    for (const member of [y, x, y]) {
      const added = await call(server, 'POST', `/folders/${zebra.id}/add`, {
        token: me.token,
        body: { id: member.userId },
      });
      assert.equal(added.status, 200);
    }
    let folders = bodyOf<Folder[]>(await call(server, 'GET', '/folders', { token: me.token }), 200);
    assert.deepEqual(folders, [
      { id: zebra.id, name: 'Zebra', users: [{ id: y.userId }, { id: x.userId }] },
      { id: alpha.id, name: 'Alpha', users: [] },
    ]);

    const removed = await call(server, 'POST', `/folders/${zebra.id}/remove`, {
      token: me.token,
      body: { id: y.userId },
    });
    assert.equal(removed.status, 200);
    // The answer to a removal carries the folder as it now stands, so no second request is needed
    // to see the change.
    assert.deepEqual((removed.json as Folder).users, [{ id: x.userId }]);

    const deleted = await call(server, 'DELETE', `/folders/${alpha.id}`, { token: me.token });
    assert.equal(deleted.status, 204);
    folders = bodyOf<Folder[]>(await call(server, 'GET', '/folders', { token: me.token }), 200);
    assert.deepEqual(
      folders.map((folder) => folder.name),
      ['Zebra'],
    );
  });

  it("treats another user's folder as missing on every verb and leaves it as it was", async (t) => {
    const server = await serverFor(t);
    const owner = await registerUser(server);
    const intruder = await registerUser(server);
    const folder = bodyOf<Folder>(
      await call(server, 'POST', '/folders', { token: owner.token, body: { name: 'Private' } }),
      201,
    );
    // The other user is made a member on purpose: being listed in a folder gives no rights over
    // it.
    await call(server, 'POST', `/folders/${folder.id}/add`, {
      token: owner.token,
      body: { id: intruder.userId },
    });
    // The bodies are valid, so a 404 can come only from the ownership check. It is the same status
    // an unknown folder gets, and so does not reveal that this one exists.
    const attempts = [
      { method: 'DELETE', path: `/folders/${folder.id}` },
      { method: 'POST', path: `/folders/${folder.id}/add`, body: { id: owner.userId } },
      { method: 'POST', path: `/folders/${folder.id}/remove`, body: { id: intruder.userId } },
    ];
    for (const { method, path, body } of attempts) {
      const answer = await call(server, method, path, { token: intruder.token, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    assert.deepEqual(
      bodyOf<Folder[]>(await call(server, 'GET', '/folders', { token: intruder.token }), 200),
      [],
    );
    // The member is still there and the owner was not added, so none of the three attempts changed
    // anything.
    assert.deepEqual(
      bodyOf<Folder[]>(await call(server, 'GET', '/folders', { token: owner.token }), 200),
      [{ id: folder.id, name: 'Private', users: [{ id: intruder.userId }] }],
    );
  });

  // Paths are functions because the folder's id is known only once the test has created it; cases
  // that need no real folder ignore the argument.
  const refused = [
    {
      why: 'an empty folder name',
      method: 'POST',
      // A name of spaces alone counts as empty.
      path: () => '/folders',
      body: { name: ' ' },
      status: 400,
    },
    {
      why: 'a numeric folder name',
      method: 'POST',
      path: () => '/folders',
      body: { name: 7 },
      status: 400,
    },
    { why: 'an unknown folder', method: 'DELETE', path: () => '/folders/777', status: 404 },
    {
      why: 'a malformed folder id',
      method: 'POST',
      // An id in the path that is no number is treated as a missing folder, 404, while a badly
      // typed id in the body gives 400.
      path: () => '/folders/x/add',
      body: { id: 1 },
      status: 404,
    },
    {
      why: 'an unknown member',
      method: 'POST',
      path: (f: number) => `/folders/${f}/add`,
      body: { id: 9999 },
      status: 404,
    },
    {
      why: 'a text member id',
      method: 'POST',
      // Text is not converted, even where it reads as a number.
      path: (f: number) => `/folders/${f}/add`,
      body: { id: '2' },
      status: 400,
    },
    {
      why: 'a missing member id',
      method: 'POST',
      path: (f: number) => `/folders/${f}/remove`,
      body: {},
      status: 400,
    },
  ];
  for (const { why, method, path, body, status } of refused) {
    it(`refuses ${why} with ${status}`, async (t) => {
      const server = await serverFor(t);
      const me = await registerUser(server);
      // An existing folder makes sure that the refusal comes from the bad input, and lets the last
      // check show that nothing was changed or added.
      const folder = bodyOf<Folder>(
        await call(server, 'POST', '/folders', { token: me.token, body: { name: 'F' } }),
        201,
      );
      const answer = await call(server, method, path(folder.id), { token: me.token, body });
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      assert.deepEqual(
        bodyOf<Folder[]>(await call(server, 'GET', '/folders', { token: me.token }), 200),
        [folder],
      );
    });
  }
});

describe(`a folder deleted while a user is added to it (${databaseKind})`, () => {
  it('answers the add with 200 or 404, never 500, and leaves no member behind', async (t) => {
    const server = await serverFor(t);
    const me = await registerUser(server);
    const other = await registerUser(server);
    // Which request wins is a matter of timing, so the race is run on many folders at once to make
    // both outcomes likely.
    const rounds = 40;
    const folders = await Promise.all(
      Array.from({ length: rounds }, async (_, index) =>
        bodyOf<Folder>(
          await call(server, 'POST', '/folders', { token: me.token, body: { name: `F${index}` } }),
          201,
        ),
      ),
    );
    // Each folder gets an add and a delete without waiting between them. Promise.all keeps the
    // order, so adds sit at even positions and deletes at odd ones, which the filters below rely
    // on.
    const answers = await Promise.all(
      folders.flatMap((folder) => [
        call(server, 'POST', `/folders/${folder.id}/add`, {
          token: me.token,
          body: { id: other.userId },
        }),
        call(server, 'DELETE', `/folders/${folder.id}`, { token: me.token }),
      ]),
    );
    const addStatuses = answers.filter((_, index) => index % 2 === 0).map((a) => a.status);
    const deleteStatuses = answers.filter((_, index) => index % 2 === 1).map((a) => a.status);
    // Both results are right for an add: 200 if it came before the delete, 404 if after. Comparing
    // the leftovers with an empty list shows the unexpected statuses when it fails.
    assert.deepEqual(
      addStatuses.filter((status) => status !== 200 && status !== 404),
      [],
    );
    // A delete has no such choice: the folder exists until this request removes it, so the
    // competing add must not make it fail.
    assert.deepEqual(
      deleteStatuses.filter((status) => status !== 204),
      [],
    );
    const left = bodyOf<Folder[]>(await call(server, 'GET', '/folders', { token: me.token }), 200);
    assert.deepEqual(left, []);
  });
});
