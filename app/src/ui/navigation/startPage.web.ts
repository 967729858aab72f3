import { forceLogout, getToken } from '../../auth';
import { addressOf, stateOfLinkPath } from './rootLinking';
import { LOGGED_OUT_STATE, startPageOf, type StartPage } from './startPageOf';

export { LOGGED_OUT_STATE, startPageOf, type LaunchStack, type StartPage } from './startPageOf';

let tokenRead: Promise<boolean> | null = null;
let hasToken: boolean | undefined;

/**
 * Starts reading whether a login token is stored, so that the first page is known without a
 * wait when the app root renders. Start-up calls it first thing; reading changes nothing.
 */
export function prepareStartPage(): void {
  void readToken();
}

function readToken(): Promise<boolean> {
  tokenRead ??= getToken().then((token) => (hasToken = token !== ''));
  return tokenRead;
}

function pageFor(tokenStored: boolean): StartPage {
  const state = stateOfLinkPath(`${location.pathname}${location.search}`);
  const start = startPageOf(state, tokenStored);
  if (start.kind === 'login' && start.state === LOGGED_OUT_STATE) {
    forceLogout();
    history.replaceState(history.state, '', addressOf(LOGGED_OUT_STATE));
  }
  return start;
}

/**
 * The browser's first page, from its address: the login and reset pages show before the page
 * stack's code has loaded. Without a token the home screen would log out and show the login
 * page; so does this, with the address the stack would give it. At once when the token's read
 * prepared ahead has ended.
 */
export function startPage(): StartPage | Promise<StartPage> {
  if (hasToken !== undefined) return pageFor(hasToken);
  return readToken().then(pageFor);
}
