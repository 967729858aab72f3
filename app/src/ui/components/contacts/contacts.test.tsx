/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import {
  registerPhoneUser,
  withReferenceServer,
  type PhoneUser,
} from '../../../../test/backendUsers';
import { storeEncounters, type Sighting } from '../../../../test/encounters';
import {
  observeExchanges,
  restoreNodeNetworking,
  UNREACHABLE,
} from '../../../../test/nodeNetworking';
import { renderWithApp } from '../../../../test/renderWithApp';
import { screenSettled } from '../../../../test/screenSettled';
import { createContact } from '../../../domain/contacts';
import { overrideBaseUrlForTests } from '../../../http/baseUrl';
import { useCloseWithResult } from '../../navigation';
import { ContactsPage } from '../../pages/ContactsPage';
import type { ReloadAware } from '../reload_aware';

// Runs while the file loads, so it is done before any hook or test below starts.
restoreNodeNetworking();
// Sixty seconds, in milliseconds, for each hook and test, as they wait for exchanges with a server
// and not for mocked answers.
jest.setTimeout(60_000);

// A test-file helper (it registers beforeAll/afterAll), not a React hook.
const server = withReferenceServer();
/** An id the backend has never given out. */
const NOBODY = 987654;

/**
 * Anna and Ben are registered once and shared by all tests, while `owner` is replaced before each
 * one. Tests may therefore meet Anna and Ben or add them as contacts, but must not count on what
 * an earlier test did with them.
 */
let anna: PhoneUser;
let ben: PhoneUser;
let owner: PhoneUser;

// Hooks run in the order they are registered, so this one has to stay below
// `withReferenceServer()`, whose own `beforeAll` comes first.
beforeAll(async () => {
  anna = await registerPhoneUser('Anna');
  ben = await registerPhoneUser('Ben');
});

// A new owner for each test keeps the encounters stored by one test out of the lists that the next
// one checks.
beforeEach(async () => {
  owner = await registerPhoneUser('Owner');
});

// Some tests point the app at `UNREACHABLE`. Without this reset the `beforeEach` of the next test
// would try to register its owner there. The address is read through `server()` at this moment,
// not when the file loads.
afterEach(() => {
  overrideBaseUrlForTests(server().baseUrl);
});

/**
 * Reads `owner` at the time of the call, so it works only inside a test, after `beforeEach` has
 * set the user.
 */
function meet(sightings: readonly Sighting[]): void {
  storeEncounters(owner.phone, sightings);
}

/** The details page of the tab stack, reduced to its two ways out. */
function TestDetailsPage({ id }: { id: number }) {
  // `close(true)` leaves with a result and `goBack()` without one, so a test can check that the
  // contacts page reacts to both.
  const close = useCloseWithResult();
  const navigation = useNavigation();
  return (
    <View>
      <Text>Details of {id}</Text>
      <Button onPress={() => close(true)}>Ignore</Button>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </View>
  );
}

/**
 * Rendering alone fetches no lists. The returned ref is the handle through which `reload` starts
 * the loading, so a test can first store encounters or change the server address.
 */
function renderPage(language: 'en' | 'de' = 'en') {
  const page = createRef<ReloadAware>();
  renderWithApp(<ContactsPage ref={page} />, {
    language,
    screens: { '/contacts/detail': TestDetailsPage },
  });
  return page;
}

/**
 * `act` lets the state updates caused by the reload be applied before the test goes on. Rows may
 * still be filling in afterwards, which is why callers follow up with `waitFor` or a `find` query.
 */
async function reload(page: { current: ReloadAware | null }): Promise<void> {
  await act(async () => page.current?.reload());
}

/**
 * The innermost button of that name: a row's tap area answers to the names of the buttons
 * inside it as well as to its own.
 */
function button(name: string) {
  // Matches come in tree order, parents before children, so the last one is the deepest. For "Add
  // Anna as a contact" that can be the row first and then the button inside it. If several rows
  // shared a name, this would pick the last row's button.
  const matches = screen.getAllByRole('button', { name });
  const innermost = matches[matches.length - 1];
  if (!innermost) throw new Error(`No button "${name}"`);
  return innermost;
}

/**
 * Waits with `findAll` because a plain `findByRole` fails when both the row and its button match.
 */
async function findButton(name: string) {
  await screen.findAllByRole('button', { name });
  return button(name);
}

/**
 * The label is English, so this works only on pages rendered in English. It throws unless exactly
 * one row has that name.
 */
function row(name: string) {
  return screen.getByRole('button', { name: `Show details of ${name}` });
}

describe('ContactsPage', () => {
  it.each([
    ['en', 'Loading Vibes', 'No Vibes', 'Your Vibes'],
    ['de', 'Lade Vibes', 'Keine Vibes', 'Deine Vibes'],
  ] as const)(
    'in %s loads nothing until told to, then shows both lists empty',
    async (language, loading, empty, yourVibes) => {
      const page = renderPage(language);
      // Gives a load started by mounting time to show itself; otherwise the loading text could be
      // seen simply because the check came too early.
      await screenSettled();
      expect(screen.getByText(loading)).toBeOnTheScreen();

      await reload(page);
      await waitFor(() => expect(screen.getByText(empty)).toBeOnTheScreen());
      expect(screen.getByRole('tab', { name: 'Echo Vibes', selected: true })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('tab', { name: yourVibes }));
      expect(screen.getByRole('tab', { name: yourVibes, selected: true })).toBeOnTheScreen();
      expect(screen.getByText(empty)).toBeOnTheScreen();
    },
  );

  // The last two cases have an address without a `locality`. The street is not used in its place:
  // the line reads the same as for somebody never met.
  it.each([
    ['en', { locality: 'Berlin' }, 'Last seen: Berlin'],
    ['de', { locality: 'Berlin' }, 'Zuletzt gesehen: Berlin'],
    ['en', { street: 'Nowhere 1' }, 'Last seen: Never seen'],
    ['de', { street: 'Nowhere 1' }, 'Zuletzt gesehen: Noch nicht begegnet'],
  ] as const)('in %s shows where a person was last met (%j)', async (language, address, line) => {
    owner.phone.geocoder.answer = () => [address];
    meet([{ id: anna.id, latitude: 52.52, longitude: 13.405 }]);
    const page = renderPage(language);
    await reload(page);
    await waitFor(() => expect(screen.getByText(line)).toBeOnTheScreen());
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    // Checks that the stored coordinates reach the geocoder unchanged, whatever other queries
    // there were.
    expect(owner.phone.geocoder.queries).toContainEqual({ latitude: 52.52, longitude: 13.405 });
  });

  it.each([
    ['en', 'Never seen'],
    ['de', 'Noch nicht begegnet'],
  ] as const)(
    'in %s shows "%s" for a contact never met and for a sighting without position',
    async (language, never) => {
      // Ben becomes a contact without any sighting, and Anna gets a sighting without coordinates.
      // Each tab then holds one row with the same text, for a different reason.
      await createContact(ben.id);
      meet([{ id: anna.id }]);
      const page = renderPage(language);
      await reload(page);
      await waitFor(() => expect(screen.getByText('Anna')).toBeOnTheScreen());
      await waitFor(() => expect(screen.getByText(never)).toBeOnTheScreen());
      fireEvent.press(
        screen.getByRole('tab', { name: language === 'en' ? 'Your Vibes' : 'Deine Vibes' }),
      );
      await waitFor(() => expect(screen.getByText('Ben')).toBeOnTheScreen());
      await waitFor(() => expect(screen.getByText(never)).toBeOnTheScreen());
    },
  );

  it('turns the add button into the folder button once the backend has added the contact', async () => {
    meet([{ id: anna.id }]);
    const page = renderPage();
    await reload(page);
    const add = await findButton('Add Anna as a contact');
    fireEvent.press(add);
    await waitFor(() => expect(button('Choose folders for Anna')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Add Anna as a contact' })).not.toBeOnTheScreen();

    // The lists themselves change only at the next reload.
    expect(row('Anna')).toBeOnTheScreen();
    // Only now does Anna move: the first tab becomes empty and her row turns up under "Your
    // Vibes".
    await reload(page);
    await waitFor(() => expect(screen.getByText('No Vibes')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('tab', { name: 'Your Vibes' }));
    await waitFor(() => expect(row('Anna')).toBeOnTheScreen());
  });

  it('offers no add button and opens nothing for a row whose user did not arrive', async () => {
    // The encounter is stored on the phone, so the row exists, but no user can be fetched for it
    // and the labels fall back to "Unknown user".
    meet([{ id: NOBODY }]);
    const page = renderPage();
    await reload(page);
    const unknown = await screen.findByRole('button', { name: 'Show details of Unknown user' });
    expect(unknown).toBeDisabled();
    expect(button('Add Unknown user as a contact')).toBeDisabled();
    fireEvent.press(unknown);
    expect(screen.queryByText(`Details of ${NOBODY}`)).not.toBeOnTheScreen();
  });

  it('keeps the add button when adding cannot reach the server, and says so', async () => {
    meet([{ id: anna.id }]);
    const page = renderPage('de');
    await reload(page);
    const add = await findButton('Anna als Kontakt hinzufügen');
    // Switched only after the row and its button are there, so that the adding fails and not the
    // loading of the list.
    overrideBaseUrlForTests(UNREACHABLE);
    fireEvent.press(add);
    await waitFor(() => expect(screen.getByText('Server nicht erreichbar')).toBeOnTheScreen());
    expect(button('Anna als Kontakt hinzufügen')).toBeEnabled();
  });

  it.each([
    ['en', 'Add Owner as a contact', 'Owner could not be added as a contact'],
    ['de', 'Owner als Kontakt hinzufügen', 'Owner konnte nicht als Kontakt hinzugefügt werden'],
  ] as const)(
    'in %s keeps the add button when the backend refuses the contact, and says so',
    async (language, addLabel, refused) => {
      // The backend refuses to make users their own contact.
      meet([{ id: owner.id }]);
      const page = renderPage(language);
      await reload(page);
      fireEvent.press(await findButton(addLabel));
      await waitFor(() => expect(screen.getByText(refused)).toBeOnTheScreen());
      expect(button(addLabel)).toBeEnabled();
      // The pattern covers the folder button's label in both languages, so one check serves both
      // cases.
      expect(screen.queryByRole('button', { name: /folders|Ordner/ })).not.toBeOnTheScreen();
    },
  );

  it.each([
    ['en', 'Could not reach the server', 'Loading Vibes'],
    ['de', 'Server nicht erreichbar', 'Lade Vibes'],
  ] as const)(
    'in %s says so when the lists cannot be fetched and keeps loading',
    async (language, message, loading) => {
      const page = renderPage(language);
      // The first load is the one that fails, so there are no earlier lists to fall back on.
      overrideBaseUrlForTests(UNREACHABLE);
      await reload(page);
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      // The loading text has to stay, since an empty list would wrongly tell the user that there
      // are no encounters.
      expect(screen.getByText(loading)).toBeOnTheScreen();
    },
  );

  // The second column only completes the test's title. The parameter `button` hides the helper of
  // that name inside this test, so the press below queries the screen directly.
  it.each([
    ['Back', 'a plain back'],
    ['Ignore', 'the result true'],
  ])('opens the details of a row and reloads when that page closes (%s: %s)', async (button) => {
    meet([{ id: anna.id }]);
    const page = renderPage();
    await reload(page);
    await waitFor(() => expect(row('Anna')).toBeEnabled());
    fireEvent.press(row('Anna'));
    await screen.findByText(`Details of ${anna.id}`);

    // Ben is met while the details are open and the test never calls `reload` again, so his row
    // can appear only if closing the page triggers one.
    meet([{ id: ben.id }, { id: anna.id, minutesAgo: 1 }]);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByText('Ben')).toBeOnTheScreen());
    expect(screen.queryByText(`Details of ${anna.id}`)).not.toBeOnTheScreen();
  });

  it('does not reload when a dialog above it closes', async () => {
    // Anna must already be a contact for her row to carry the folder button that opens the dialog.
    await createContact(anna.id);
    const page = renderPage();
    await reload(page);
    fireEvent.press(screen.getByRole('tab', { name: 'Your Vibes' }));
    fireEvent.press(await findButton('Choose folders for Anna'));
    await screen.findByTestId('contact-folders-dialog');

    // Ben is the probe: a reload caused by closing the dialog would bring him into the open tab.
    await createContact(ben.id);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Lets a wrongly started reload finish first, so the absence of Ben is not merely a matter of
    // timing.
    await screenSettled();
    expect(screen.queryByText('Ben')).not.toBeOnTheScreen();
    // Shows that Ben was ready to be listed all along and lacked only a reload.
    await reload(page);
    await waitFor(() => expect(screen.getByText('Ben')).toBeOnTheScreen());
  });

  it('lists a user met after the last reload under Echo Vibes at the next one', async () => {
    const page = renderPage();
    await reload(page);
    await waitFor(() => expect(screen.getByText('No Vibes')).toBeOnTheScreen());
    meet([{ id: ben.id }]);
    await reload(page);
    // `row` throws until Ben's row exists, and `waitFor` retries until it does.
    await waitFor(() => expect(within(row('Ben')).getByText('Ben')).toBeOnTheScreen());
  });

  it('builds and fetches only the rows near the screen of a thousand encounters', async () => {
    // Distinct ids from 100000 to 100999, so no two rows could share one user request.
    const sightings = Array.from({ length: 1000 }, (_, index) => ({ id: 100000 + index }));
    meet(sightings);
    // Observing starts before the page is rendered, so its first requests are counted too.
    const exchanges = observeExchanges();
    const page = renderPage();
    await reload(page);
    await waitFor(() =>
      expect(
        screen.getAllByRole('button', { name: 'Show details of Unknown user' }).length,
      ).toBeGreaterThan(0),
    );
    await screenSettled();
    const rows = screen.getAllByRole('button', { name: 'Show details of Unknown user' }).length;
    // Keeps only paths such as `/users/100000`; requests for lists do not count.
    const userRequests = exchanges.filter((exchange) => /^\/users\/\d+$/.test(exchange.path));
    expect(rows).toBeLessThan(100);
    // At most one request per built row: with 12 rows, a 13th user request would fail the test.
    expect(userRequests.length).toBeLessThanOrEqual(rows);
  });
});
