import { hash, randomBytes } from 'node:crypto';

/** A random secret of `bytes` bytes, URL-safe so it can travel in links and headers. */
export function newSecret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Secrets are stored only as this digest; they are long and random, so no salt is needed. */
export function digestSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}

export const LOGIN_TOKEN_BYTES = 32;
export const RESET_TOKEN_BYTES = 32;
