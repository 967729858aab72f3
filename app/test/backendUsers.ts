import * as auth from '../src/auth';
import { overrideBaseUrlForTests } from '../src/http/baseUrl';
import { installPlatform } from '../src/platform';
import { MemoryPhone, type MemoryContextServices } from '../src/platform/memory';
import { startReferenceServer, type ReferenceServer } from './referenceServer';

export const TEST_PASSWORD = 'correct horse battery';

/** A registered user with a simulated phone of their own, logged in on it. */
export interface PhoneUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: MemoryPhone;
  readonly services: MemoryContextServices;
}

let accounts = 0;

/**
 * Starts the reference backend for the calling test file and points the app at it; gives a
 * getter because the server exists only once `beforeAll` has run.
 */
export function withReferenceServer(): () => ReferenceServer {
  let server: ReferenceServer | null = null;
  beforeAll(async () => {
    server = await startReferenceServer();
    overrideBaseUrlForTests(server.baseUrl);
  });
  afterAll(async () => {
    overrideBaseUrlForTests(null);
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('The reference server has not started yet');
    return server;
  };
}

/** Makes this user's phone the one the app runs on. */
export function switchToPhone(user: PhoneUser): PhoneUser {
  installPlatform(user.services);
  return user;
}

/**
 * Registers a new user on a phone of their own and leaves that phone installed, logged in.
 * E-mail addresses are unique per test run.
 */
export async function registerPhoneUser(name: string): Promise<PhoneUser> {
  const phone = new MemoryPhone();
  const services = phone.servicesForContext();
  installPlatform(services);
  accounts += 1;
  const email = `${name.toLowerCase().replace(/[^a-z0-9]/g, '')}${accounts}-${Date.now()}@example.com`;
  const id = await auth.register(email, name, TEST_PASSWORD);
  if (id === null) throw new Error(`Registration of ${email} was refused`);
  return { id, name, email, password: TEST_PASSWORD, phone, services };
}
