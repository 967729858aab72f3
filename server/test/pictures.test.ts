import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { dropPostgresSchema, openDatabase } from '../src/db/database.ts';
import { startServer, type RunningServer } from '../src/testing.ts';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, postgresUrl, serverFor } from './support/test-server.ts';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 3),
]);

/** The form the app sends: one part "profile", declared as application/octet-stream. */
function pictureForm(bytes: Buffer, field = 'profile'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), 'picture.bin');
  return form;
}

async function upload(server: RunningServer, token: string, form: FormData) {
  return call(server, 'POST', '/users/profile', { token, rawBody: form });
}

describe(`profile pictures (${databaseKind})`, () => {
  for (const { kind, bytes, suffix, contentType } of [
    { kind: 'JPEG', bytes: JPEG, suffix: '.jpg', contentType: 'image/jpeg' },
    { kind: 'PNG', bytes: PNG, suffix: '.png', contentType: 'image/png' },
  ]) {
    it(`stores a ${kind} picture and serves it to a plain GET`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const before = await call(server, 'GET', '/users/profile', { token: user.token });
      assert.equal((before.json as { profileImage: unknown }).profileImage, null);
      const profile = bodyOf<{ id: number; profileImage: string; sentContacts: unknown[] }>(
        await upload(server, user.token, pictureForm(bytes)),
        200,
      );
      assert.equal(profile.id, user.userId);
      assert.deepEqual(profile.sentContacts, []);
      assert.match(profile.profileImage, new RegExp(`^uploads/[0-9a-f]{32}\\${suffix}$`));
      const after = await call(server, 'GET', '/users/profile', {
        token: user.token,
        headers: { 'if-none-match': before.headers.get('etag') ?? '' },
      });
      assert.deepEqual(bodyOf(after, 200), profile);

      const picture = await fetch(`${server.baseUrl}/${profile.profileImage}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), contentType);
      assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), bytes);
      const etag = picture.headers.get('etag') ?? '';
      const again = await fetch(`${server.baseUrl}/${profile.profileImage}`, {
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.status, 304);

      const other = await registerUser(server);
      const seen = bodyOf<{ profileImage: string }>(
        await call(server, 'GET', `/users/${user.userId}`, { token: other.token }),
        200,
      );
      assert.equal(seen.profileImage, profile.profileImage);
    });
  }

  it('replaces the previous picture and removes the stored one', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const first = bodyOf<{ profileImage: string }>(
      await upload(server, user.token, pictureForm(JPEG)),
      200,
    );
    const second = bodyOf<{ profileImage: string }>(
      await upload(server, user.token, pictureForm(PNG)),
      200,
    );
    assert.notEqual(first.profileImage, second.profileImage);
    assert.equal((await fetch(`${server.baseUrl}/${first.profileImage}`)).status, 404);
    assert.deepEqual(await server.storedPictures(), [path.basename(second.profileImage)]);
  });

  it(
    'takes over on PostgreSQL the profile pictures an earlier version kept on disk',
    { skip: postgresUrl === '' ? 'needs PostgreSQL' : false },
    async (t) => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-pictures-'));
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const settings = { database: postgresUrl, databaseSchema: schema, dataDir };
      t.after(async () => {
        await fs.rm(dataDir, { recursive: true, force: true });
        await dropPostgresSchema(postgresUrl, schema);
      });
      const before = await startServer(settings);
      const user = await registerUser(before);
      const { profileImage } = bodyOf<{ profileImage: string }>(
        await upload(before, user.token, pictureForm(JPEG)),
        200,
      );
      await before.close();
      // As an earlier version left it: the picture a file on disk, beside one no profile names.
      const { db } = await openDatabase(postgresUrl, schema);
      await db.deleteFrom('pictures').execute();
      await db.destroy();
      await fs.mkdir(path.join(dataDir, 'uploads'));
      await fs.writeFile(path.join(dataDir, profileImage), JPEG);
      const orphan = `${'ab'.repeat(16)}.png`;
      await fs.writeFile(path.join(dataDir, 'uploads', orphan), PNG);

      const after = await startServer(settings);
      t.after(() => after.close());
      const picture = await fetch(`${after.baseUrl}/${profileImage}`);
      assert.equal(picture.status, 200);
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);
      assert.deepEqual(await after.storedPictures(), [path.basename(profileImage)]);
    },
  );

  const refused = [
    { why: 'a GIF', form: () => pictureForm(Buffer.from('GIF89a-and-more')), status: 400 },
    {
      why: 'a text file',
      form: () => pictureForm(Buffer.from('hello, not a picture')),
      status: 400,
    },
    { why: 'an empty file', form: () => pictureForm(Buffer.alloc(0)), status: 400 },
    { why: 'a part of another name', form: () => pictureForm(JPEG, 'avatar'), status: 400 },
    {
      why: 'a JPEG over 5 MiB',
      form: () => pictureForm(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])),
      status: 413,
    },
  ];
  for (const { why, form, status } of refused) {
    it(`refuses ${why} with ${status} and stores nothing`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const answer = await upload(server, user.token, form());
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      assert.deepEqual(await server.storedPictures(), []);
      const profile = bodyOf<{ profileImage: unknown }>(
        await call(server, 'GET', '/users/profile', { token: user.token }),
        200,
      );
      assert.equal(profile.profileImage, null);
    });
  }

  it('refuses a JSON body on the upload path with 400', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const answer = await call(server, 'POST', '/users/profile', { token: user.token, body: {} });
    assert.equal(answer.status, 400);
  });

  for (const name of ['..%2F..%2Fetc%2Fpasswd', 'missing.jpg', `${'0'.repeat(32)}.jpg`]) {
    it(`answers 404 for the picture name ${name}`, async (t) => {
      const server = await serverFor(t);
      const answer = await call(server, 'GET', `/uploads/${name}`);
      assert.equal(answer.status, 404);
    });
  }
});
