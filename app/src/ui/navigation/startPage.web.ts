import { forceLogout, getToken } from '../../auth';
import { addressOf, stateOfLinkPath } from './rootLinking';
import { LOGGED_OUT_STATE, startPageOf, type StartPage } from './startPageOf';

export { LOGGED_OUT_STATE, startPageOf, type LaunchStack, type StartPage } from './startPageOf';

/**
 * The browser's first page, from its address: the login and reset pages show before the page
 * stack's code has loaded. Without a token the home screen would log out and show the login
 * page; so does this, with the address the stack would give it.
 */
export async function startPage(): Promise<StartPage> {
  const state = stateOfLinkPath(`${location.pathname}${location.search}`);
  const start = startPageOf(state, (await getToken()) !== '');
  if (start.kind === 'login' && start.state === LOGGED_OUT_STATE) {
    forceLogout();
    history.replaceState(history.state, '', addressOf(LOGGED_OUT_STATE));
  }
  return start;
}
