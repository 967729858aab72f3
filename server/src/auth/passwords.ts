/*
 * Turns passwords into salted scrypt hashes and checks a password against a stored hash. Both
 * directions derive the key through the shared `hashSlots` queue, so a call may wait there before
 * any work starts. Checking takes the cost and salt from the stored text, not from the constants.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashSlots } from './hash-slots.ts';

const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function deriveKey(password: string, salt: Buffer, log2Cost: number, r: number, p: number) {
  const N = 2 ** log2Cost;
  return hashSlots.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        // scrypt needs about 128 * N * r bytes and Node refuses to go beyond `maxmem`, so the
        // limit grows with the cost: log2Cost 15 with r 8 needs 32 MiB and is allowed 65.
        scrypt(
          password,
          salt,
          KEY_LENGTH,
          { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
}

/** Stored form: scrypt$log2N$r$p$salt$key, so a later change of cost keeps old hashes valid. */
export async function hashPassword(password: string, log2Cost: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await deriveKey(password, salt, log2Cost, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    log2Cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, log2Cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await deriveKey(
    password,
    Buffer.from(salt, 'base64'),
    Number(log2Cost),
    Number(r),
    Number(p),
  );
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
