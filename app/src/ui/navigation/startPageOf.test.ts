/*
 * Checks which first page a launch address leads to, by running each address through the real link
 * parser and handing the result to startPageOf. The login and reset addresses win whatever the
 * token says. For the other addresses listed, a missing token means the login page, and a stored
 * one the page stack.
 */
import { stateOfLinkPath } from './rootLinking';
import { LOGGED_OUT_STATE, startPageOf } from './startPageOf';

describe('startPageOf', () => {
  it.each([
    ['/login', true, 'login'],
    ['/login', false, 'login'],
    ['/password-reset?email=a%40b.de&token=t1', false, 'passwordReset'],
    ['/password-reset?email=a%40b.de&token=t1', true, 'passwordReset'],
    ['/', false, 'login'],
    ['/contacts', false, 'login'],
    ['/?device=ida', false, 'login'],
    ['/contacts/detail?id=4', false, 'login'],
    ['/', true, 'stack'],
    ['/contacts', true, 'stack'],
    ['/?device=ida', true, 'stack'],
    ['/no-such-page', false, 'login'],
  ])('%s with a token: %s opens %s', (address, hasToken, kind) => {
    expect(startPageOf(stateOfLinkPath(address), hasToken).kind).toBe(kind);
  });

  it('keeps the launch stack under the login page, and leaves only it after a logout', () => {
    const atLogin = stateOfLinkPath('/login');
    // The parsed stack comes back unchanged here, whereas "/" without a token swaps its own stack
    // for LOGGED_OUT_STATE.
    expect(startPageOf(atLogin, true)).toEqual({ kind: 'login', state: atLogin });
    expect(startPageOf(stateOfLinkPath('/'), false)).toEqual({
      kind: 'login',
      state: LOGGED_OUT_STATE,
    });
  });

  it('gives the reset page the address parameters', () => {
    const start = startPageOf(stateOfLinkPath('/password-reset?email=a%40b.de&token=t1'), false);
    expect(start).toMatchObject({ params: { email: 'a@b.de', token: 't1' } });
  });
});
