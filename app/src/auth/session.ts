import { claimEncounters } from '../domain/encounterOwner';
import { post } from '../http/client';
import { onUnauthorized } from '../http/unauthorized';
import { ListenerSet, type Subscription } from '../platform/events';
import { asJsonObject, describeJson, parseJson } from '../utils/jsonReader';
import { TOKEN_KEY, USER_ID_KEY } from '../storeKeys';
import { accountRefusalOf, type AccountOutcome } from './accountRefusal';
import { revokeOnServer } from './serverLogout';
import { storage } from './storage';

const forcedLogoutListeners = new ListenerSet<void>();

/**
 * Stores the credentials of a successful login or registration. Everything is checked before
 * the first write, so a malformed answer leaves the previous state as it was.
 */
export async function _onResponse(body: string): Promise<number> {
  const json = asJsonObject(parseJson(body, 'Login answer'), 'Login answer');
  const userId = json['userId'];
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
    throw new TypeError(`Login answer: "userId" must be an integer, got ${describeJson(userId)}`);
  }
  const token = json['token'];
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new TypeError(`Login answer: "token" must be a text, got ${describeJson(token)}`);
  }

  await storage.write(USER_ID_KEY, String(userId));
  if (typeof token === 'string') await storage.write(TOKEN_KEY, token);
  else await storage.delete(TOKEN_KEY);
  await claimEncounters(userId);
  return userId;
}

/** Logs in, telling why when the backend refuses; a request without answer rejects. */
export async function attemptLogin(email: string, password: string): Promise<AccountOutcome> {
  const response = await post('/users/login', { email, password });
  if (response.statusCode !== 200) return { refusal: accountRefusalOf(response) };
  return { userId: await _onResponse(response.body) };
}

/** Registers (status 201 only), telling why when the backend refuses. */
export async function attemptRegistration(
  email: string,
  name: string,
  password: string,
): Promise<AccountOutcome> {
  const response = await post('/users/register', { email, name, password });
  if (response.statusCode !== 201) return { refusal: accountRefusalOf(response) };
  return { userId: await _onResponse(response.body) };
}

/** The user's id when the backend accepts the credentials, otherwise null. */
export async function login(email: string, password: string): Promise<number | null> {
  return (await attemptLogin(email, password)).userId ?? null;
}

/** The new user's id when the backend created the account (201), otherwise null. */
export async function register(
  email: string,
  name: string,
  password: string,
): Promise<number | null> {
  return (await attemptRegistration(email, name, password)).userId ?? null;
}

/**
 * Forgets the credentials; switches, encounters and the response cache stay. The server is told
 * to revoke the token as well, without waiting for it.
 */
export async function logout(): Promise<void> {
  const token = await storage.read(TOKEN_KEY);
  if (token !== null && token !== '') revokeOnServer(token);
  await storage.delete(USER_ID_KEY);
  await storage.delete(TOKEN_KEY);
}

/**
 * Hears every forced logout; the root page stack listens and leaves the login page as its only
 * route.
 */
export function onForcedLogout(listener: () => void): Subscription {
  return forcedLogoutListeners.add(listener);
}

/**
 * Starts the logout and tells the listeners. Returns at once: a request sent before the
 * deletions finish may still carry the old token.
 */
export function forceLogout(): void {
  // Not awaited on purpose; a failure goes to the context's unhandled-rejection hook.
  void logout();
  forcedLogoutListeners.emit();
}

/**
 * Hears the login token go, whoever deleted it: this context's logout or, where the platform
 * tells one window of another's writes, a logout in another window of the same phone.
 */
export function onLoginGone(listener: () => void): Subscription {
  return storage.addListener(TOKEN_KEY, (value) => {
    if (value === null) listener();
  });
}

// Any 401 to a JSON request means the login has expired, in either execution context.
onUnauthorized(forceLogout);
