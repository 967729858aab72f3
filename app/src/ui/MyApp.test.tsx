/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { registerPhoneUser, TEST_PASSWORD, withReferenceServer } from '../../test/backendUsers';
import { observeExchanges, restoreNodeNetworking, UNREACHABLE } from '../../test/nodeNetworking';
import { rootNavigatorKey } from './navigation/rootNavigatorKey';
import { overrideBaseUrlForTests } from '../http/baseUrl';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import { parseRouteName } from './navigation';
import { Color, ColorKey, loadTheme, updateColor } from '../theme';
import { MyApp } from './MyApp';

restoreNodeNetworking();
// A jest set-up helper that happens to start with "use", not a React hook.
const server = withReferenceServer();
jest.setTimeout(60_000);

/**
 * Passed to the queries that wait for a page or an answer, in place of the library's much shorter
 * default. It stays well below the 60 seconds of a whole test, so a missing element fails with the
 * query's own message.
 */
const SLOW = { timeout: 10_000 };

/** A new phone without a login; `prepare` fills its storage before the app's context opens it. */
function freshPhone(prepare: (phone: MemoryPhone) => void = () => undefined): MemoryPhone {
  const phone = new MemoryPhone();
  prepare(phone);
  installPlatform(phone.servicesForContext());
  return phone;
}

/** The root stack as its container has recorded it, which can be a render behind the screen. */
const rootRouteNames = (): string[] =>
  rootNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

const field = (label: string) => screen.getByLabelText(label);

/**
 * Needs the platform installed first, so a test calls `freshPhone` before it. Once it returns, the
 * login form can be queried without waiting.
 */
async function showLoginPage(): Promise<void> {
  render(<MyApp />);
  await screen.findByRole('button', { name: 'Log in' }, SLOW);
}

/**
 * Taken when the module loads, before a test can replace the function, so `afterEach` has the
 * original to put back.
 */
const noLaunchLink = Linking.getInitialURL;

/** The link the platform hands over at launch. */
function launchWith(url: string): void {
  // Has to run before the render, as the link belongs to the launch of the app.
  Linking.getInitialURL = () => Promise.resolve(url);
}

afterEach(() => {
  Linking.getInitialURL = noLaunchLink;
  // Several tests point the app at an unreachable address. Without this step the tests after them
  // would send their requests there too.
  overrideBaseUrlForTests(server().baseUrl);
});

describe('logging in', () => {
  it('shows the login page alone once the backend refuses the profile', async () => {
    const phone = freshPhone();
    // A stored token, whatever its text, makes the app ask for the profile; only the refusal of
    // that request leads to the login page.
    phone.secureStorage.values.set('token', 'long expired');

    render(<MyApp />);
    // Checked straight after the render, before any answer can have come: the home screen's tabs
    // must not show up first.
    expect(screen.queryByRole('tab', { name: 'Vibes' })).toBeNull();

    expect(await screen.findByRole('button', { name: 'Log in' }, SLOW)).toBeOnTheScreen();
    // The login page has no '/' below it, so going back cannot reach a home screen without a
    // login.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/login']));
    expect(field('eMail').props.autoFocus).toBe(true);
  });

  it('replaces the login page with the home screen', async () => {
    const user = await registerPhoneUser('Ada');
    const phone = freshPhone();
    await showLoginPage();

    fireEvent.changeText(field('eMail'), user.email);
    fireEvent.changeText(field('Password'), user.password);
    // This is the event of the keyboard's done action, so the form is sent without its button
    // being pressed.
    fireEvent(field('Password'), 'submitEditing');

    expect(await screen.findByRole('tab', { name: 'Vibes' }, SLOW)).toBeOnTheScreen();
    // Replaced, so the back gesture has no login page to return to.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/']));
    // The storage holds strings, so a numeric id such as 7 is expected as '7'.
    expect(phone.secureStorage.values.get('userId')).toBe(String(user.id));
  });

  it('says so and keeps the input when the e-mail is taken', async () => {
    const taken = await registerPhoneUser('Bea');
    freshPhone();
    await showLoginPage();

    fireEvent.changeText(field('eMail'), taken.email);
    fireEvent.changeText(field('Password'), 'another password');
    fireEvent.press(screen.getByRole('button', { name: 'Register new account' }));
    // The form changes to registering within the press, so the query needs no wait. The name field
    // used next exists only in this mode.
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    fireEvent.changeText(field('Name'), 'Bea Two');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));

    expect(
      await screen.findByText('This e-mail address is already registered', {}, SLOW),
    ).toBeOnTheScreen();
    expect(field('Name').props.value).toBe('Bea Two');
    expect(field('eMail').props.value).toBe(taken.email);
    expect(field('Password').props.value).toBe('another password');
    // A failed registration makes no move, so the user is still on the same page with the same
    // texts.
    expect(rootRouteNames()).toEqual(['/login']);

    fireEvent.press(screen.getByRole('button', { name: 'Log in with existing account' }));
    expect(screen.queryByLabelText('Name')).toBeNull();
    // Switching back drops the name field but must keep the address already typed.
    expect(field('eMail').props.value).toBe(taken.email);
  });

  it('tells a missing answer from refused credentials', async () => {
    freshPhone();
    await showLoginPage();
    // Changed only after the login page is up, so that the login request is the one that gets no
    // answer.
    overrideBaseUrlForTests(UNREACHABLE);

    // Both fields are left empty; the message expected below shows that a request is tried all the
    // same.
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));

    expect(await screen.findByText('Could not reach the server', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText('E-Mail or password are wrong')).toBeNull();
  });
});

describe('resetting a forgotten password', () => {
  it('asks for the mail with the e-mail of the login form, then resets with its token', async () => {
    const user = await registerPhoneUser('Cleo');
    freshPhone();
    await showLoginPage();

    fireEvent.changeText(field('eMail'), user.email);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));

    const request = await screen.findByRole('button', { name: 'Request reset token' }, SLOW);
    // The reset page is pushed here, so the login page stays below it.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/login', '/password-reset']));
    expect(field('eMail').props.value).toBe(user.email);
    fireEvent.press(request);
    expect(
      await screen.findByText('If the email exists, a reset email was sent', {}, SLOW),
    ).toBeOnTheScreen();

    const mail = await server().mailTo(user.email);
    // The app's own parser reads the link, which ties the mail's format to what the app can open.
    // If the token were missing, the empty text would keep the form at its first step, and the
    // search for the 'Reset password' button would fail.
    const token = parseRouteName(mail.link).query.get('token') ?? '';
    fireEvent.changeText(field('Reset token'), token);
    fireEvent.changeText(field('Password'), 'a new password');
    fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));

    expect(await screen.findByText('Password was reset successfully', {}, SLOW)).toBeOnTheScreen();
    // The reset page gave its place to a login page; the one it was opened from stays below.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/login', '/login']));
    // `getByRole` throws when it finds several matches, so the login page lower in the stack must
    // not turn up as a second one.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });

  it('opens a mailed reset link alone, with its token filled in', async () => {
    freshPhone();
    // With two slashes the page name stands where a URL has its host, and the page opens alone.
    // The three slashes of the next test make it a path, which puts a home page below. In both,
    // %40 is read as @.
    launchWith('pelimo://password-reset?email=dora%40example.com&token=tok-123');

    render(<MyApp />);

    expect(await screen.findByRole('button', { name: 'Reset password' }, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(rootRouteNames()).toEqual(['/password-reset']));
    expect(field('Reset token').props.value).toBe('tok-123');
    expect(field('eMail').props.value).toBe('dora@example.com');
    expect(field('eMail').props.autoFocus).toBe(false);
  });

  it('keeps the reset page of a launched reset path without a login', async () => {
    freshPhone();
    launchWith('pelimo:///password-reset?email=gil%40example.com&token=tok-9');
    // Starts before the render, so that a profile request made during start-up would be in the
    // list.
    const exchanges = observeExchanges();

    render(<MyApp />);

    expect(await screen.findByRole('button', { name: 'Reset password' }, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(rootRouteNames()).toEqual(['/', '/password-reset']));
    fireEvent.press(screen.getByRole('button', { name: 'Log in with existing account' }));
    // Only the top route is replaced; the home page from the launched path remains.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/', '/login']));
    // The home page below asks for the profile only once it is shown, so no 401 came.
    expect(exchanges.map((exchange) => exchange.path)).not.toContain('/users/profile');
  });

  it('chooses the step by the trimmed token field, at every keystroke', async () => {
    freshPhone();
    launchWith('pelimo://password-reset?email=hal%40example.com');
    render(<MyApp />);
    await screen.findByRole('button', { name: 'Request reset token' }, SLOW);
    // The focus goes to the address here although the link has filled it in. With a token in the
    // link as well, as in the earlier test, it does not.
    expect(field('eMail').props.autoFocus).toBe(true);

    // One character is enough to change the step, and clearing the field changes it back at once.
    fireEvent.changeText(field('Reset token'), 'a');
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeOnTheScreen();
    fireEvent.changeText(field('Reset token'), '');
    expect(screen.getByRole('button', { name: 'Request reset token' })).toBeOnTheScreen();

    fireEvent.changeText(field('Reset token'), '   ');
    fireEvent(field('Password'), 'submitEditing');
    // Blanks count as no token: the keyboard's done action asks for a mail.
    expect(
      await screen.findByText('If the email exists, a reset email was sent', {}, SLOW),
    ).toBeOnTheScreen();
    // Trimming serves the choice of the step only; the three blanks stay in the field as typed.
    expect(field('Reset token').props.value).toBe('   ');
  });

  it('refuses a wrong token and keeps every text', async () => {
    freshPhone();
    launchWith('pelimo://password-reset?email=eve%40example.com&token=not-a-token');
    render(<MyApp />);
    fireEvent.changeText(await screen.findByLabelText('Password', {}, SLOW), 'whatever it is');

    fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));

    expect(await screen.findByText('Password could not be reset', {}, SLOW)).toBeOnTheScreen();
    expect(field('Reset token').props.value).toBe('not-a-token');
    expect(field('Password').props.value).toBe('whatever it is');
    // The button has to work again after the refusal, so the user can correct the token and send
    // once more.
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  });

  it('ends busy when the server cannot be reached', async () => {
    freshPhone();
    // The link has no address, yet the form opens at the reset step, because the token alone
    // decides it.
    launchWith('pelimo://password-reset?token=t');
    render(<MyApp />);
    const submit = await screen.findByRole('button', { name: 'Reset password' }, SLOW);
    overrideBaseUrlForTests(UNREACHABLE);

    fireEvent.press(submit);
    // Checked right after the press, with no wait: the button must be blocked before the answer
    // comes, or a second press could send the form again.
    expect(submit).toBeDisabled();

    expect(await screen.findByText('Could not reach the server', {}, SLOW)).toBeOnTheScreen();
    // The message and the end of the busy state need not come in the same render, hence the wait.
    await waitFor(() => expect(submit).toBeEnabled());
    expect(rootRouteNames()).toEqual(['/password-reset']);
  });
});

describe('the home screen', () => {
  it('offers a retry after the profile request got no answer', async () => {
    const phone = freshPhone();
    // Without a token the app would go to the login page with no request, and there would be
    // nothing to retry.
    phone.secureStorage.values.set('token', 'long expired');
    overrideBaseUrlForTests(UNREACHABLE);
    render(<MyApp />);

    expect(await screen.findByText('Could not reach the server', {}, SLOW)).toBeOnTheScreen();
    // The server must be reachable before the press, since the retry sends its request at once.
    overrideBaseUrlForTests(server().baseUrl);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    // The token has expired, so the answer this time is the login page.
    expect(await screen.findByRole('button', { name: 'Log in' }, SLOW)).toBeOnTheScreen();
    // A refusal removes the stored token, so the next start does not try it again.
    expect(phone.secureStorage.values.has('token')).toBe(false);
  });

  // The addresses are functions because Jest builds this table while it collects the tests, before
  // the server is running. The first column fills the %s of the title.
  it.each([
    ['reachable', () => server().baseUrl],
    ['unreachable', () => UNREACHABLE],
  ])(
    'without a stored token opens the login page with no request, the server %s',
    async (_state, baseUrl) => {
      // A login answer without a token leaves the user id alone behind.
      const phone = freshPhone((prepared) => prepared.secureStorage.values.set('userId', '7'));
      overrideBaseUrlForTests(baseUrl());
      const exchanges = observeExchanges();

      render(<MyApp />);

      expect(await screen.findByRole('button', { name: 'Log in' }, SLOW)).toBeOnTheScreen();
      await waitFor(() => expect(rootRouteNames()).toEqual(['/login']));
      // The page can be on screen before the storage has been cleared, so the removal is waited
      // for.
      await waitFor(() => expect(phone.secureStorage.values.has('userId')).toBe(false));
      expect(exchanges.map((exchange) => exchange.path)).not.toContain('/users/profile');
      // In the unreachable case a profile request would have ended in this message, so its absence
      // backs the check above.
      expect(screen.queryByText('Could not reach the server')).toBeNull();
    },
  );

  it('opens a launched detail path above the home page, twice over', async () => {
    const user = await registerPhoneUser('Finn');
    launchWith(`pelimo:///contacts/detail?id=${user.id}`);

    render(<MyApp />);

    // The detail page lies over two home pages, while a launched reset path gets one. The exact
    // list guards both the number and the order.
    await waitFor(() => expect(rootRouteNames()).toEqual(['/', '/', '/contacts/detail']));
  });
});

describe('languages', () => {
  // The device's languages are tried in order and German is the fallback: French alone gives
  // German, but French followed by English gives English. Austrian German is matched by its
  // language, whatever the country.
  it.each([
    ['French', [{ languageCode: 'fr', countryCode: 'FR' }], 'Einloggen'],
    ['French, then English', [{ languageCode: 'fr' }, { languageCode: 'en' }], 'Log in'],
    ['Austrian German', [{ languageCode: 'de', countryCode: 'AT' }], 'Einloggen'],
  ])('a device set to %s shows the right texts', async (_case, locales, submit) => {
    const phone = freshPhone();
    // Has to be set before the render, which is when the app chooses its language.
    phone.deviceInfo.locales = locales;

    render(<MyApp />);

    expect(await screen.findByRole('button', { name: submit }, SLOW)).toBeOnTheScreen();
  });

  it('words the reset page in German', async () => {
    const phone = freshPhone();
    phone.deviceInfo.locales = [{ languageCode: 'de' }];
    render(<MyApp />);
    fireEvent.press(await screen.findByRole('button', { name: 'Passwort vergessen?' }, SLOW));

    // These words are on the page as a text while the button still asks for a token. Once a token
    // is typed, the button bears them too, which is why the last check looks for the role.
    expect(await screen.findByText('Passwort zurücksetzen', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset-Token anfordern' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Reset-Token')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Reset-Token'), 'x');
    expect(screen.getByRole('button', { name: 'Passwort zurücksetzen' })).toBeOnTheScreen();
  });
});

it('keeps the login page of a user who logs in as someone who does not exist', async () => {
  freshPhone();
  await showLoginPage();
  fireEvent.changeText(field('eMail'), 'nobody@example.com');
  fireEvent.changeText(field('Password'), TEST_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  expect(await screen.findByText('E-Mail or password are wrong', {}, SLOW)).toBeOnTheScreen();
  // Refused credentials make no move, so the user can try again on the same page.
  expect(rootRouteNames()).toEqual(['/login']);
});

describe('the colours', () => {
  // The heading is drawn in the primary colour, so it shows which set is in use. Flattening merges
  // a nested style list into one object, where the last colour given wins.
  const primaryOfHeading = (): unknown =>
    StyleSheet.flatten(screen.getByText('Pelimo').props.style).color;

  it('shows the stored set once loaded, and every later change', async () => {
    // Colours are stored as integers, with alpha, red, green and blue in one byte each. Here
    // 0xff000000 is alpha 255 and no colour, which reads as 'rgba(0, 0, 0, 1)' on screen.
    freshPhone((phone) =>
      phone.preferenceStorage.values.set('theme-primary', { type: 'int', value: 0xff000000 }),
    );
    // Sent before the app root listens: the stream keeps it until then.
    await loadTheme();

    render(<MyApp />);
    await screen.findByRole('button', { name: 'Log in' }, SLOW);
    // The heading may first show the default colour and then the steps of the 200 ms transition,
    // so the test waits for the final value.
    await waitFor(() => expect(primaryOfHeading()).toBe('rgba(0, 0, 0, 1)'));

    // Stores the colour, reads the whole set back and sends it to the mounted app. In 0xff00ff00
    // only alpha and green are 255, hence 'rgba(0, 255, 0, 1)'.
    await updateColor(ColorKey.primary, Color.fromArgb(0xff00ff00));
    await waitFor(() => expect(primaryOfHeading()).toBe('rgba(0, 255, 0, 1)'));
  });
});
