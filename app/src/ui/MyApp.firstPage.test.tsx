/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { registerPhoneUser, withReferenceServer } from '../../test/backendUsers';
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import { rootNavigatorKey } from './navigation/rootNavigatorKey';
import { LOGGED_OUT_STATE, type StartPage } from './navigation/startPageOf';
import { MyApp } from './MyApp';

// The browser's first page: the login or reset page alone, before the page stack.
let mockFirstPage: StartPage = { kind: 'login', state: LOGGED_OUT_STATE };
// Jest lifts this call above the imports, so MyApp loads with the replacement. A factory may only
// use outside variables whose names begin with "mock", which is why the variable above has its
// name.
jest.mock('./navigation/startPage', () => ({
  // The variable is read at each call, not when the module is mocked, so a test picks its page by
  // assigning it before render. The promise makes MyApp show an empty view until it resolves.
  startPage: () => Promise.resolve(mockFirstPage),
}));

restoreNodeNetworking();
withReferenceServer();
jest.setTimeout(60_000);

const SLOW = { timeout: 10_000 };
const field = (label: string) => screen.getByLabelText(label);
/**
 * Gives an empty list while the navigator has no state, so a waiting expectation can simply try
 * again.
 */
const rootRouteNames = (): string[] =>
  rootNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

beforeEach(() => {
  // Each test gets its own phone, so a login stored by one test is not there in the next.
  installPlatform(new MemoryPhone().servicesForContext());
});

describe('a first page shown before the page stack', () => {
  it('logs in into the stack, with no login page left to go back to', async () => {
    const user = await registerPhoneUser('Fia');
    mockFirstPage = { kind: 'login', state: LOGGED_OUT_STATE };
    render(<MyApp />);
    await screen.findByRole('button', { name: 'Log in' }, SLOW);
    // The login page is on screen although no navigation container is ready, so it is the page
    // shown alone.
    expect(rootNavigatorKey.isReady()).toBe(false);

    fireEvent.changeText(field('eMail'), user.email);
    fireEvent.changeText(field('Password'), user.password);
    fireEvent(field('Password'), 'submitEditing');

    expect(await screen.findByRole('tab', { name: 'Vibes' }, SLOW)).toBeOnTheScreen();
    // The whole list is compared: a '/login' left below '/' would fail here.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/']));
  });

  it('opens the reset page over the login page, with the typed e-mail', async () => {
    mockFirstPage = {
      kind: 'login',
      state: { index: 1, routes: [{ name: '/' }, { name: '/login' }] },
    };
    render(<MyApp />);
    await screen.findByRole('button', { name: 'Log in' }, SLOW);

    fireEvent.changeText(field('eMail'), 'gil@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));

    await screen.findByRole('button', { name: 'Request reset token' }, SLOW);
    // The move is a push onto the two routes given above, so both stay and the reset page becomes
    // the third.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/', '/login', '/password-reset']));
    expect(field('eMail').props.value).toBe('gil@example.com');
  });

  it('goes from the reset page to the login page in its place', async () => {
    // The address is given twice: `params` fills the page shown alone, while `state` is what the
    // stack starts from when a move needs it.
    mockFirstPage = {
      kind: 'passwordReset',
      state: {
        index: 0,
        routes: [{ name: '/password-reset', params: { email: 'h@example.com' } }],
      },
      params: { email: 'h@example.com' },
    };
    render(<MyApp />);
    expect(
      await screen.findByRole('button', { name: 'Request reset token' }, SLOW),
    ).toBeOnTheScreen();
    expect(field('eMail').props.value).toBe('h@example.com');

    fireEvent.press(screen.getByRole('button', { name: 'Log in with existing account' }));

    await screen.findByRole('button', { name: 'Log in' }, SLOW);
    // This move replaces, so the one route '/password-reset' becomes '/login' and the list keeps
    // its length of one.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/login']));
  });
});
