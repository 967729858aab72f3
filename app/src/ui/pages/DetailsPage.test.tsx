/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import {
  registerPhoneUser,
  // Named like hooks, but they set up the test file and the phone, not a component.
  withReferenceServer as startReferenceServerForFile,
  switchToPhone as installPhoneOf,
} from '../../../test/backendUsers';
import {
  observeExchanges,
  requestsSettled,
  restoreNodeNetworking,
  UNREACHABLE,
} from '../../../test/nodeNetworking';
import { AppTestProviders, renderWithApp } from '../../../test/renderWithApp';
import { saveLinks } from '../../../test/profileLinks';
import { ScriptedServer, withScriptedServer } from '../../../test/scriptedServer';
import { createContact, getContacts } from '../../domain/contacts';
import { getIgnored } from '../../domain/ignored';
import { LinkType } from '../../domain/link';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import { CustomThemeData } from '../../theme';
import { DETAIL_ROUTE, usePushNamed } from '../navigation';
import { DetailsPage } from './DetailsPage';

restoreNodeNetworking();
// A test may wait several times for up to 10 seconds each, which Jest's usual limit of 5 seconds
// would cut short.
jest.setTimeout(30_000);

const server = startReferenceServerForFile();
/**
 * One list shared by all tests here. A test that cares only about later requests empties it first
 * by setting its length to 0.
 */
const exchanges = observeExchanges();
const WAIT = { timeout: 10_000 };
/** An id the backend has never given out. */
const NOBODY = 2_000_000;

/** The list below the details page: opens it and shows what it closed with. */
function Opener({ id }: { readonly id: number }) {
  const pushNamed = usePushNamed();
  // Stays 'none' until the pushed page closes. String() keeps a close without a result apart from
  // that, as it then reads "closed with undefined".
  const [result, setResult] = useState('none');
  return (
    <>
      <Button
        onPress={() =>
          void pushNamed(`/contacts/detail?id=${id}`).then((r) => setResult(String(r)))
        }
      >
        open
      </Button>
      <Text>{`closed with ${result}`}</Text>
    </>
  );
}

/**
 * Draws the page by itself, with no list below it. Tests about what the page closes with go
 * through Opener instead.
 */
function renderDetails(id: number, language: 'en' | 'de' = 'en') {
  return renderWithApp(<DetailsPage id={id} />, { language });
}

/** Registers a user with these handles and leaves a fresh viewer's phone installed. */
async function userWithLinks(handles: ReadonlyArray<readonly [LinkType, string]>) {
  // saveLinks is given no user, so it has to run while Bob's phone is the installed one.
  // Registering Ada afterwards puts hers in its place.
  const shown = await registerPhoneUser('Bob');
  await saveLinks(handles);
  const viewer = await registerPhoneUser('Ada');
  return { shown, viewer };
}

/**
 * The service names in the order they are drawn, taken from the English labels: "Open profile on
 * Behance" gives "Behance". It throws when there is no such button, so it cannot be used to show
 * that there are none.
 */
const linkButtons = () =>
  screen
    .getAllByRole('button', { name: /^Open profile on / })
    .map((button) => String(button.props.accessibilityLabel).replace('Open profile on ', ''));

describe('details of another user', () => {
  it('shows the loading text, then picture, name and the links in service order', async () => {
    const { shown } = await userWithLinks([
      [LinkType.youtube, 'bob'],
      [LinkType.behance, 'bob'],
      [LinkType.linkedIn, 'bob-b'],
    ]);
    renderDetails(shown.id);

    // Read without waiting, straight after the first render, since this text gives way to the
    // details once they arrive.
    expect(screen.getByText('Loading your Vibe')).toBeTruthy();
    expect(await screen.findByText('Bob', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Pelimo Information')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture of Bob')).toBeTruthy();
    // The links were saved as YouTube, Behance, LinkedIn, so this order cannot be the saved one.
    expect(linkButtons()).toEqual(['Behance', 'LinkedIn', 'YouTube']);
    expect(screen.getByRole('button', { name: 'Ignore this person' })).toBeTruthy();
  });

  it('hands the generated address to the launcher and refuses one that leaves the service', async () => {
    const { viewer, shown } = await userWithLinks([
      [LinkType.linkedIn, 'bob-b'],
      // The handle as a subdomain would make the address point at another host.
      [LinkType.tumblr, 'evil.example/'],
    ]);
    renderDetails(shown.id);
    await screen.findByText('Bob', {}, WAIT);

    fireEvent.press(screen.getByRole('button', { name: 'Open profile on LinkedIn' }));
    await waitFor(() =>
      expect(viewer.phone.urlLauncher.opened).toEqual(['https://www.linkedin.com/in/bob-b']),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open profile on Tumblr' }));
    // That nothing was opened cannot be waited for, so the test lets the requests settle and then
    // checks that the launcher still holds the LinkedIn address alone.
    await requestsSettled();
    expect(viewer.phone.urlLauncher.opened).toEqual(['https://www.linkedin.com/in/bob-b']);
  });

  it('shows no link row for a user without links, in German', async () => {
    const { shown } = await userWithLinks([]);
    renderDetails(shown.id, 'de');

    expect(screen.getByText('Lade deinen Vibe')).toBeTruthy();
    expect(await screen.findByText('Bob', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Pelimo Informationen')).toBeTruthy();
    // The query form gives an empty list where the get form would throw. The pattern is the start
    // of the German label.
    expect(screen.queryAllByRole('button', { name: /^Profil auf / })).toHaveLength(0);
  });

  it('runs the query again when drawn with other colours', async () => {
    const { shown } = await userWithLinks([[LinkType.x, 'bob']]);
    const page = <DetailsPage id={shown.id} />;
    const view = renderWithApp(page);
    await screen.findByText('Bob', {}, WAIT);
    // A function, so that each try of waitFor below counts the exchanges afresh.
    const reads = () =>
      exchanges.filter((exchange) => exchange.path === `/users/${shown.id}`).length;
    expect(reads()).toBe(1);

    // The page element and its id stay the same and only the primary colour differs, so a second
    // read can only come from the change of theme.
    view.rerender(
      <AppTestProviders
        element={page}
        options={{ theme: CustomThemeData.merge({ primary: 0xff000000 }) }}
      />,
    );

    await waitFor(() => expect(reads()).toBe(2), WAIT);
    expect(screen.getByText('Bob')).toBeTruthy();
  });

  it.each([
    ['en', 'Error while loading your Vibe', 'Back'],
    ['de', 'Fehler beim Laden deines Vibes', 'Zurück'],
  ] as const)(
    'in %s shows the error text for a user the backend does not know, with a way back',
    async (language, error, back) => {
      await registerPhoneUser('Ada');
      renderWithApp(<Opener id={NOBODY} />, { language, screens: { [DETAIL_ROUTE]: DetailsPage } });
      fireEvent.press(screen.getByText('open'));
      expect(await screen.findByText(error, {}, WAIT)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: back }));
      // Going back gives the caller no result, unlike the true that follows an ignore.
      expect(await screen.findByText('closed with undefined', {}, WAIT)).toBeTruthy();
    },
  );

  it("leads on to the home screen when the unknown user's page is the only one", async () => {
    await registerPhoneUser('Ada');
    // The details page is the only one on the stack here, so Back has no page below to return to
    // and has to bring up the home screen itself.
    renderWithApp(<Text>home screen</Text>, {
      screens: { [DETAIL_ROUTE]: DetailsPage },
      onlyPage: { route: DETAIL_ROUTE, id: NOBODY },
    });
    expect(await screen.findByText('Error while loading your Vibe', {}, WAIT)).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home screen', {}, WAIT)).toBeTruthy();
    // Waited for separately, because the page being left may still be mounted when the home
    // screen's text is first found.
    await waitFor(() => expect(screen.queryByText('Error while loading your Vibe')).toBeNull());
  });

  it('says when the server cannot be reached', async () => {
    await registerPhoneUser('Ada');
    // Switched only after the registration, which needs the reference server.
    overrideBaseUrlForTests(UNREACHABLE);
    try {
      renderDetails(1, 'de');
      expect(await screen.findByText('Server nicht erreichbar', {}, WAIT)).toBeTruthy();
      expect(screen.getByText('Fehler beim Laden deines Vibes')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with the
      // unreachable address.
      overrideBaseUrlForTests(server().baseUrl);
    }
  });
});

describe('ignoring from the details page', () => {
  /** Opens the details of the user from a list, as the Contacts tab does. */
  async function openDetails(id: number, language: 'en' | 'de' = 'en') {
    renderWithApp(<Opener id={id} />, { language, screens: { [DETAIL_ROUTE]: DetailsPage } });
    fireEvent.press(screen.getByText('open'));
    const name = language === 'en' ? 'Ignore this person' : 'Diese Person ignorieren';
    // The button appears only once the user has loaded, so finding it also tells the caller that
    // the details are ready.
    return screen.findByRole('button', { name }, WAIT);
  }
  // Looks the dialog up anew at each call and searches only inside it. It throws while no dialog
  // is open, so the test for its absence asks the screen instead.
  const question = () => within(screen.getByTestId('ignore-dialog'));

  it('asks first, and closes the page with true only after the ignore and the contact removal', async () => {
    const { viewer, shown } = await userWithLinks([]);
    installPhoneOf(viewer);
    // Makes the shown user a contact first, so that the ignore has a contact to remove.
    await createContact(shown.id);
    const ignoreButton = await openDetails(shown.id);
    // Drops the requests made by the set-up and by loading the page. The list is then still empty
    // while the question shows, which proves that asking sends nothing.
    exchanges.length = 0;

    fireEvent.press(ignoreButton);
    expect(question().getByText('Ignore Bob? You will no longer see each other.')).toBeTruthy();
    expect(exchanges).toEqual([]);
    fireEvent.press(question().getByRole('button', { name: 'Ignore' }));

    expect(await screen.findByText('closed with true', {}, WAIT)).toBeTruthy();
    const sent = exchanges.map((exchange) => `${exchange.method} ${exchange.path}`);
    // arrayContaining accepts any order and further requests, so this checks that the three were
    // sent, not their sequence.
    expect(sent).toEqual(
      expect.arrayContaining([
        'POST /ignores',
        'GET /users/profile',
        `DELETE /contacts/${shown.id}`,
      ]),
    );
    // Asks the backend for the outcome as well, since a request that was sent need not have been
    // carried out.
    expect(await getIgnored()).toEqual([shown.id]);
    expect(await getContacts()).toEqual([]);
  });

  it('sends nothing and stays open when the question is cancelled', async () => {
    const { viewer, shown } = await userWithLinks([]);
    installPhoneOf(viewer);
    fireEvent.press(await openDetails(shown.id, 'de'));
    exchanges.length = 0;

    fireEvent.press(question().getByRole('button', { name: 'Abbrechen' }));

    await waitFor(() => expect(screen.queryByTestId('ignore-dialog')).toBeNull());
    expect(screen.getByText('Bob')).toBeTruthy();
    // Only the ignore request is ruled out; other requests may still be made after the cancel.
    expect(exchanges.filter((exchange) => exchange.path === '/ignores')).toEqual([]);
  });

  it.each([
    ['en', 'Ignore', 'Ada could not be ignored'],
    ['de', 'Ignorieren', 'Ada konnte nicht ignoriert werden'],
  ] as const)(
    'in %s stays open and says so when the backend refuses the ignore',
    async (language, ignoreLabel, refused) => {
      // The backend refuses to let anyone ignore themselves.
      const viewer = await registerPhoneUser('Ada');
      // Ada opens her own details, which is why the refusal names her.
      fireEvent.press(await openDetails(viewer.id, language));
      fireEvent.press(question().getByRole('button', { name: ignoreLabel }));

      expect(await screen.findByText(refused, {}, WAIT)).toBeTruthy();
      // The opener lies below the open details page and counts as hidden, so the query has to
      // include hidden elements. "none" shows that the page has not closed.
      expect(screen.getByText('closed with none', { includeHiddenElements: true })).toBeTruthy();
      expect(question().getByRole('button', { name: ignoreLabel })).toBeEnabled();
      expect(await getIgnored()).toEqual([]);
    },
  );

  it('stays open and usable when the ignore gets no answer', async () => {
    const { viewer, shown } = await userWithLinks([]);
    installPhoneOf(viewer);
    fireEvent.press(await openDetails(shown.id));

    // Switched after the details have loaded, so that it is the ignore that gets no answer and not
    // the page's own query.
    overrideBaseUrlForTests(UNREACHABLE);
    try {
      fireEvent.press(question().getByRole('button', { name: 'Ignore' }));
      expect(await screen.findByText('Could not reach the server', {}, WAIT)).toBeTruthy();
    } finally {
      overrideBaseUrlForTests(server().baseUrl);
    }
    // Still below the open details page.
    expect(screen.getByText('closed with none', { includeHiddenElements: true })).toBeTruthy();
    // A press on a disabled button does nothing in these tests, so the second try has to wait
    // until the first has ended and the button is enabled again.
    await waitFor(() => expect(question().getByRole('button', { name: 'Ignore' })).toBeEnabled());

    fireEvent.press(question().getByRole('button', { name: 'Ignore' }));
    // The second try uses the dialog that stayed open and reaches the server again, so the page
    // closes as after a first success.
    expect(await screen.findByText('closed with true', {}, WAIT)).toBeTruthy();
  });
});

describe('details with handles the reference backend never keeps', () => {
  let scripted: ScriptedServer;
  // With pointClient false the client stays on the reference server, where the test still has to
  // register its user. The test moves the client over itself.
  withScriptedServer((started) => (scripted = started), { pointClient: false });
  afterAll(() => overrideBaseUrlForTests(server().baseUrl));

  it('leaves out blank handles and puts surrounding blanks into the address', async () => {
    const viewer = await registerPhoneUser('Ada');
    overrideBaseUrlForTests(scripted.baseUrl);
    // The viewer's own profile, with the id from the registration and with no contacts and nobody
    // ignored.
    const profile = JSON.stringify({
      id: viewer.id,
      email: viewer.email,
      name: 'Ada',
      sentContacts: [],
      ignored: [],
    });
    const json = { 'content-type': 'application/json' };
    scripted.answer(
      {
        status: 200,
        headers: json,
        body: JSON.stringify({
          id: 5,
          email: 'bob@example.com',
          name: 'Bob',
          links: [
            { id: 1, type: 'x', link: '   ' },
            { id: 2, type: 'instagram', link: ' bob ' },
            { id: 3, type: 'behance', link: '' },
            { id: 4, type: 'facebook', link: null },
          ],
        }),
      },
      { status: 200, headers: json, body: profile },
      { status: 200, headers: json, body: profile },
    );
    renderDetails(5);
    await screen.findByText('Bob', {}, WAIT);

    // Of the four links only ' bob ' has text in it. Three blanks, an empty handle and null give
    // no button.
    expect(linkButtons()).toEqual(['Instagram']);
    fireEvent.press(screen.getByRole('button', { name: 'Open profile on Instagram' }));
    // Waits for the one opening first, as the entry read next does not exist before it.
    await waitFor(() => expect(viewer.phone.urlLauncher.opened).toHaveLength(1));
    // The expected address goes through URL too, because standard parsing rewrites blanks: the
    // leading one becomes %20 and the one at the very end is dropped, which leaves the path
    // /%20bob.
    expect(viewer.phone.urlLauncher.opened[0]).toBe(
      new URL('https://www.instagram.com/ bob ').href,
    );
  });
});
