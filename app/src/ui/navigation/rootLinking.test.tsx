/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { withReferenceServer } from '../../../test/backendUsers';
import { restoreNodeNetworking } from '../../../test/nodeNetworking';
import { rootNavigatorKey } from './rootNavigatorKey';
import { installPlatform } from '../../platform';
import { MemoryPhone } from '../../platform/memory';
import { MyApp } from '../MyApp';
import { INITIAL_LINK_WAIT_MS } from './rootLinking';

restoreNodeNetworking();
withReferenceServer();
jest.setTimeout(30_000);

/**
 * The library's default search time of one second is shorter than the wait for the launch link, so
 * each search gets ten seconds; the thirty seconds per test leave room for two of them in a row.
 */
const SLOW = { timeout: 10_000 };
const RESET_LINK = 'pelimo://password-reset?email=ida%40example.com&token=tok-7';

/**
 * The tests assign over this function directly, so the original is kept here and put back after
 * each one.
 */
const noLaunchLink = Linking.getInitialURL;
afterEach(() => {
  Linking.getInitialURL = noLaunchLink;
});

/** The platform answers the question for the launch link only after `delayMs`. */
function launchLateWith(url: string, delayMs: number): void {
  // The delay counts from the moment the app asks for the link, not from the render.
  Linking.getInitialURL = () => new Promise((resolve) => setTimeout(() => resolve(url), delayMs));
}

/**
 * Before the container has a state there are no routes, which reads as an empty list.
 */
const rootRouteNames = (): string[] =>
  rootNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

describe('a launch link the platform answers late', () => {
  beforeEach(() => installPlatform(new MemoryPhone().servicesForContext()));

  it('opens the reset page when the answer takes a second', async () => {
    launchLateWith(RESET_LINK, 1000);

    render(<MyApp />);

    expect(await screen.findByRole('button', { name: 'Reset password' }, SLOW)).toBeOnTheScreen();
    // The answer after 1000 ms falls within the 3000 ms wait, so the link forms the initial state;
    // in its host form it opens one page with no home page below.
    expect(rootRouteNames()).toEqual(['/password-reset']);
    expect(screen.getByLabelText('Reset token').props.value).toBe('tok-7');
    expect(screen.getByLabelText('eMail').props.value).toBe('ida@example.com');
  });

  it('still opens the reset page when the answer comes after the first screen', async () => {
    // At 3500 ms the wait has already ended with null, so the link can only arrive through the
    // container's link listener.
    launchLateWith(RESET_LINK, INITIAL_LINK_WAIT_MS + 500);

    render(<MyApp />);
    // Without a login the first screen is the login page, and the link opens above it.
    expect(await screen.findByRole('button', { name: 'Log in' }, SLOW)).toBeOnTheScreen();

    expect(await screen.findByRole('button', { name: 'Reset password' }, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(rootRouteNames()).toEqual(['/login', '/password-reset']));
    expect(screen.getByLabelText('Reset token').props.value).toBe('tok-7');
  });
});
