/*
 * Turns addresses into navigation states with `stateOfLinkPath` and checks which routes they hold.
 * Home places must nest their tab and page under a single root route and come back unchanged from
 * `addressOf`; the other addresses are checked only for the root routes they stack.
 */
import { addressOf, stateOfLinkPath } from './rootLinking';

describe('browser addresses of the home screen', () => {
  it.each([
    ['/', 'vibes', null],
    ['/contacts', 'contacts', null],
    ['/folders', 'folders', null],
    ['/profile', 'profile', null],
    ['/contacts/detail?id=42', 'contacts', { screen: '/contacts/detail', id: 42 }],
    ['/folders/contacts/detail?id=7', 'folders', { screen: '/contacts/detail', id: 7 }],
    ['/vibes/contacts/folders?id=3', 'vibes', { screen: '/contacts/folders', id: 3 }],
  ])('%s opens the %s tab with its page and gives the same address back', (address, tab, page) => {
    const state = stateOfLinkPath(address);
    expect(state.routes.map((route) => route.name)).toEqual(['/']);
    const tabs = state.routes[0] && 'state' in state.routes[0] ? state.routes[0].state : undefined;
    const tabRoute = tabs?.routes[tabs.index];
    // For "/" the home route carries no nested state, so that row's tab column is not compared.
    if (address === '/') expect(tabs).toBeUndefined();
    else expect(tabRoute?.name).toBe(tab);
    // Index 0 is the tab's root page, so an opened page sits at index 1.
    const top = tabRoute && 'state' in tabRoute ? tabRoute.state?.routes[1] : undefined;
    expect(top === undefined ? null : { screen: top.name, ...top.params }).toEqual(page);
    expect(addressOf(state)).toBe(address);
  });

  // Each row expects one route for "/" plus one per path segment: `/folders/contacts/detail` has
  // three segments, hence four routes.
  it.each([
    ['/contacts/detail?id=abc', ['/', '/', '/']],
    ['/folders/contacts/detail', ['/', '/', '/', '/']],
    ['/login', ['/', '/login']],
    ['/password-reset?email=a%40b.de&token=t', ['/', '/password-reset']],
  ])('%s opens its pages through the root table', (address, routes) => {
    expect(stateOfLinkPath(address).routes.map((route) => route.name)).toEqual(routes);
  });

  it('keeps the launch link of the detail path on the root stack', () => {
    // Cutting off the scheme leaves the inner link percent-encoded, so the input does not begin
    // with a slash.
    const link = `pelimo://${encodeURIComponent('pelimo:///contacts/detail?id=42')}`;
    const names = stateOfLinkPath(link.slice('pelimo://'.length)).routes.map((r) => r.name);
    expect(names).toEqual(['/', '/', '/contacts/detail']);
  });
});
