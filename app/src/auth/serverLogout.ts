import { getBaseUrl } from '../http/baseUrl';
import { requestTimeouts } from '../http/timeouts';
import { sendRequest } from '../http/transport';
import { log } from '../logger';

export const LOGOUT_PATH = '/users/logout';

function note(message: string): void {
  try {
    log.warning(message);
  } catch {
    // No logger in this context yet: the logout goes on regardless.
  }
}

/**
 * Asks the backend to revoke the token, so that it stops working there as well. Best effort and
 * never waited for: offline or refused, the local logout is done anyway and the token expires
 * on its own. It bypasses `post`, whose reaction to a 401 would start another logout.
 */
export function revokeOnServer(token: string): void {
  let url: string;
  try {
    url = getBaseUrl() + LOGOUT_PATH;
  } catch {
    return;
  }
  sendRequest(
    url,
    { method: 'POST', headers: { Authorization: `Bearer ${token}` } },
    requestTimeouts().jsonMs,
  ).then(
    (response) => {
      if (response.status !== 204) note(`Server logout answered ${response.status}`);
    },
    () => note('Server logout not reached'),
  );
}
