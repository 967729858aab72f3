import { post } from '../http/client';
import { asJsonObject, describeJson, parseJson } from '../utils/jsonReader';
import { LOGIN_ROUTE, rootNavigatorKey } from './rootNavigatorKey';
import { revokeOnServer } from './serverLogout';
import { storage, TOKEN_KEY, USER_ID_KEY } from './storage';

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
  return userId;
}

/** The user's id when the backend accepts the credentials, otherwise null. */
export async function login(email: string, password: string): Promise<number | null> {
  const response = await post('/users/login', { email, password });
  if (response.statusCode !== 200) return null;
  return _onResponse(response.body);
}

/** The new user's id when the backend created the account (201), otherwise null. */
export async function register(
  email: string,
  name: string,
  password: string,
): Promise<number | null> {
  const response = await post('/users/register', { email, name, password });
  if (response.statusCode !== 201) return null;
  return _onResponse(response.body);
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
 * Starts the logout and leaves the login page as the only route. Returns at once: a request sent
 * before the deletions finish may still carry the old token.
 */
export function forceLogout(): void {
  // Not awaited on purpose; a failure goes to the context's unhandled-rejection hook.
  void logout();
  if (rootNavigatorKey.isReady()) {
    rootNavigatorKey.reset({ index: 0, routes: [{ name: LOGIN_ROUTE }] });
  }
}
