/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import {
  registerPhoneUser,
  withReferenceServer,
  type PhoneUser,
} from '../../../../test/backendUsers';
import { storeEncounters, type Sighting } from '../../../../test/encounters';
import { holdRequests } from '../../../../test/heldRequests';
import {
  observeExchanges,
  restoreNodeNetworking,
  UNREACHABLE,
} from '../../../../test/nodeNetworking';
import { renderWithApp } from '../../../../test/renderWithApp';
import { screenSettled } from '../../../../test/screenSettled';
import { VISITED_KEY } from '../../../domain/connection';
import { overrideBaseUrlForTests } from '../../../http/baseUrl';
import { assetImages } from '../../assets';
import { usePushNamed } from '../../navigation';
import { ActivePeoplePage } from '../../pages/ActivePeoplePage';
import { requestScanPermissions } from '../../../service/scanReadiness';
import type { ReloadAware } from '../reload_aware';

restoreNodeNetworking();
jest.setTimeout(60_000);

// A test-file helper (it registers beforeAll/afterAll), not a React hook.
const server = withReferenceServer();
/**
 * The tests count and hold requests to this path to tell how many reloads ran and to stop one
 * halfway.
 */
const PROFILE_PATH = '/users/profile';

/**
 * Set in `beforeAll`, so these can be read inside hooks and test bodies but not in the `it.each`
 * tables, which are built before any hook runs.
 */
let anna: PhoneUser;
let ben: PhoneUser;
// One phone for the whole file: the switches are single instances bound to the phone that was
// installed when they were first used.
let owner: PhoneUser;

beforeAll(async () => {
  anna = await registerPhoneUser('Anna');
  ben = await registerPhoneUser('Ben');
  // The app under test runs on this phone: the tests press the switches and then look into its
  // secure storage.
  owner = await registerPhoneUser('Owner');
  // Must come before the first `taskMessage`, because `settle` waits for every message sent to be
  // delivered.
  owner.phone.taskDataChannel.registerReceiver();
});

// The phone outlives each test, so what one test stored would reach the next. Several tests begin
// by expecting empty sections or switches that are off.
beforeEach(() => {
  for (const key of [VISITED_KEY, 'scan', 'advertise'])
    owner.phone.secureStorage.values.delete(key);
});

afterEach(() => {
  overrideBaseUrlForTests(server().baseUrl);
});

function meet(sightings: readonly Sighting[]): void {
  storeEncounters(owner.phone, sightings);
}

/**
 * Counts over the whole file and is not reset between tests, because `settle` compares it with the
 * phone's list of delivered messages, which belongs to the one shared phone.
 */
let messagesSent = 0;

/** What the background task sends after handling a scan result: the raw id bytes. */
function taskMessage(id: number): void {
  messagesSent += 1;
  // Each decimal digit becomes its character code: the id 42 is sent as [52, 50], not as the
  // number 42.
  owner.phone.taskDataChannel.send([...String(id)].map((digit) => digit.charCodeAt(0)));
}

/** Until every task message has arrived and the reloads and row loads they started have ended. */
async function settle(): Promise<void> {
  // Each pass gives the event loop a turn so that deliveries can happen, and `act` applies the
  // state updates they cause. The loop has no limit of its own: a message that is not delivered
  // ends in the test's timeout.
  await act(async () => {
    while (owner.phone.taskDataChannel.delivered.length < messagesSent) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
  await screenSettled();
}

/**
 * The ref gives a test the page's own `reload`, for reloading without a message or a gesture.
 * Tests that need neither ignore it.
 */
function renderPage(language: 'en' | 'de' = 'en') {
  const page = createRef<ReloadAware>();
  renderWithApp(<ActivePeoplePage ref={page} />, { language });
  return page;
}

/**
 * Counts what the array holds at the moment of the call. The observer goes on adding to the same
 * array, so a later call can give a higher number.
 */
function profileRequests(exchanges: ReturnType<typeof observeExchanges>): number {
  return exchanges.filter((exchange) => exchange.path === PROFILE_PATH).length;
}

describe('ActivePeoplePage', () => {
  it.each([
    ['en', 'Active Vibes', 'Vibe-Echos', 'Loading Vibes', 'No Vibes'],
    ['de', 'Aktive Vibes', 'Echo Vibes', 'Lade Vibes', 'Keine Vibes'],
  ] as const)(
    'in %s shows both sections loading, then empty',
    async (language, active, recent, loading, empty) => {
      renderPage(language);
      expect(screen.getByRole('header', { name: active })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: recent })).toBeOnTheScreen();
      // Read straight after rendering, without waiting, since the loading text is gone as soon as
      // the first load has answered.
      expect(screen.getAllByText(loading)).toHaveLength(2);
      await waitFor(() => expect(screen.getAllByText(empty)).toHaveLength(2));
    },
  );

  it('lists the people heard in the last minutes and those first met in the last two days', async () => {
    // Anna was heard just now and belongs in both sections. Ben, heard 30 minutes ago, is past the
    // five minutes of the active section and appears once, among the recent ones.
    meet([{ id: anna.id }, { id: ben.id, minutesAgo: 30 }]);
    renderPage();
    await waitFor(() => expect(screen.getAllByText('Anna')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByText('Ben')).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: 'Add Anna as a contact' }).length).toBeGreaterThan(
      0,
    );
  });

  it('lists a newly heard user in both sections when the scan task reports a sighting', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByText('No Vibes')).toHaveLength(2));

    // The sighting is stored before the message goes out, because the reload the message starts
    // reads the store. In the other order it could still find nobody.
    meet([{ id: anna.id }]);
    taskMessage(anna.id);
    await waitFor(() => expect(screen.getAllByText('Anna')).toHaveLength(2));
    expect(screen.queryByText('No Vibes')).not.toBeOnTheScreen();
  });

  // The bounds are measured rather than fixed: one message first shows how many profile requests a
  // reload makes, and the burst is then judged in multiples of that number.
  it('merges a burst of 50 scan messages into at most two reloads that end with the newest state', async () => {
    meet([{ id: anna.id }]);
    renderPage();
    await waitFor(() => expect(screen.getAllByText('Anna')).toHaveLength(2));
    await settle();

    // Observed only once the first load has settled, so that its requests do not count towards the
    // measured reload.
    const exchanges = observeExchanges();
    taskMessage(anna.id);
    await settle();
    const perReload = profileRequests(exchanges);
    expect(perReload).toBeGreaterThan(0);
    // Empties the array in place, because the observer keeps writing to this same one; a new array
    // would stay empty.
    exchanges.length = 0;

    // The first reload of the burst is held at its profile requests until it has read the
    // store for the last time; only then does Ben arrive, with the rest of the burst.
    const held = holdRequests((method, path) => method === 'GET' && path === PROFILE_PATH);
    try {
      for (let i = 0; i < 25; i++) taskMessage(anna.id);
      // Lets all but the last profile request of the reload through. With two per reload, the
      // first is released and the second stays held, so the reload is still running when the store
      // changes.
      for (let step = 0; step < perReload; step++) {
        await waitFor(() => expect(held.waiting).toBe(1));
        if (step < perReload - 1) held.releaseNext();
      }
      meet([{ id: ben.id }, { id: anna.id, minutesAgo: 1 }]);
      for (let i = 0; i < 25; i++) taskMessage(ben.id);
      // Makes sure the second half of the burst has arrived while the first reload is still held.
      // Released earlier, that reload could end between messages and more than one could follow.
      await settle();
      held.releaseAll();
    } finally {
      held.restore();
    }

    await waitFor(() => expect(screen.getAllByText('Ben')).toHaveLength(2));
    await settle();
    // With two requests per reload, a count of 3 or 4 passes. More than 4 would mean that messages
    // were not merged; just 2 would mean that no second reload picked up Ben.
    expect(profileRequests(exchanges)).toBeLessThanOrEqual(2 * perReload);
    expect(profileRequests(exchanges)).toBeGreaterThan(perReload);
  });

  it('reloads when a page opened above it closes', async () => {
    function PageWithOpener() {
      const pushNamed = usePushNamed();
      return (
        <>
          <ActivePeoplePage />
          <Button onPress={() => void pushNamed(`/contacts/detail?id=${anna.id}`)}>Open</Button>
        </>
      );
    }
    function TestDetailsPage({ id }: { id: number }) {
      const navigation = useNavigation();
      return <Button onPress={() => navigation.goBack()}>{`Back from ${id}`}</Button>;
    }
    const rendered = renderWithApp(<PageWithOpener />, {
      screens: { '/contacts/detail': TestDetailsPage },
    });
    await waitFor(() => expect(screen.getAllByText('No Vibes')).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await screen.findByText(`Back from ${anna.id}`);

    meet([{ id: anna.id }]);
    // Storing a sighting without a message reloads nothing. Anna's absence here shows that it is
    // the closing page that brings her in afterwards.
    await settle();
    expect(screen.queryAllByText('Anna')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: `Back from ${anna.id}` }));
    await waitFor(() => expect(screen.getAllByText('Anna')).toHaveLength(2));
    rendered.unmount();
  });

  it.each([
    ['en', 'Look for people nearby', 'Looking for people nearby', 'Not looking for people'],
    ['de', 'Nach Leuten in der Nähe suchen', 'Sucht nach Leuten in der Nähe', 'Sucht gerade nicht'],
  ] as const)(
    'in %s starts scanning at a tap on the search button, turning the logo, and stops at the next',
    async (language, scanLabel, turning, still) => {
      renderPage(language);
      // The switches are read asynchronously, so the test waits for them before it relies on the
      // starting state.
      await settle();
      expect(screen.getByRole('image', { name: still })).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('switch', { name: scanLabel }));
      await waitFor(() =>
        expect(screen.getByRole('switch', { name: scanLabel, checked: true })).toBeOnTheScreen(),
      );
      // On is stored as '1', while off is the absence of the key, as the check after the second
      // tap shows.
      expect(owner.phone.secureStorage.values.get('scan')).toBe('1');
      expect(screen.getByRole('image', { name: turning })).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('switch', { name: scanLabel }));
      await waitFor(() =>
        expect(screen.getByRole('switch', { name: scanLabel, checked: false })).toBeOnTheScreen(),
      );
      expect(owner.phone.secureStorage.values.has('scan')).toBe(false);
      expect(screen.getByRole('image', { name: still })).toBeOnTheScreen();
    },
  );

  // The order matters: the first tap starts a read that sees the scanner on, the second tap turns
  // it off, and only then does that read get its answer. Applied as it stands, the old answer
  // would show the switch on again.
  it('keeps the scan switch as the last tap left it when a read from before that tap answers late', async () => {
    renderPage();
    await settle();
    const scanSwitch = (checked: boolean) =>
      screen.getByRole('switch', { name: 'Look for people nearby', checked });

    const held = holdRequests((method, path) => method === 'GET' && path === PROFILE_PATH);
    try {
      fireEvent.press(scanSwitch(false));
      await waitFor(() => expect(scanSwitch(true)).toBeOnTheScreen());
      // The read after switching on has taken the scanner's state and waits for the profile.
      await waitFor(() => expect(held.waiting).toBe(1));
      fireEvent.press(scanSwitch(true));
      await waitFor(() => expect(scanSwitch(false)).toBeOnTheScreen());
      held.releaseAll();
    } finally {
      held.restore();
    }
    // Gives the late answer time to be handled. Without this wait, the check below could pass
    // before the old state had any chance to overwrite the new one.
    await settle();
    expect(scanSwitch(false)).toBeOnTheScreen();
    expect(owner.phone.secureStorage.values.has('scan')).toBe(false);
  });

  it.each([
    [
      'en',
      'Look for people nearby',
      'Pelimo may not use nearby devices, so it cannot look for people nearby.',
      'Ask again',
    ],
    [
      'de',
      'Nach Leuten in der Nähe suchen',
      'Pelimo darf Geräte in der Nähe nicht verwenden und kann daher nicht nach Leuten in der Nähe suchen.',
      'Erneut fragen',
    ],
  ] as const)(
    'in %s says why scanning cannot run, asks again at a tap on search, and recovers once allowed',
    async (language, scanLabel, notice, askAgain) => {
      // The refusal is given and asked for before the page is rendered, so the page already finds
      // it at its first check.
      owner.phone.permissions.setAnswer('bluetoothScan', 'denied');
      await requestScanPermissions();
      renderPage(language);
      expect(await screen.findByText(notice)).toBeOnTheScreen();

      // The request above has already put 'bluetoothScan' in this list. Looking only at entries
      // after this position proves that the tap itself asked again.
      const asked = owner.phone.permissions.requested.length;
      fireEvent.press(screen.getByRole('switch', { name: scanLabel }));
      await waitFor(() =>
        expect(owner.phone.permissions.requested.slice(asked)).toContain('bluetoothScan'),
      );
      await settle();
      expect(screen.getByRole('switch', { name: scanLabel, checked: false })).toBeOnTheScreen();
      expect(owner.phone.secureStorage.values.has('scan')).toBe(false);
      expect(screen.getByText(notice)).toBeOnTheScreen();

      // Changing the answer does not alter the screen by itself; the press on the notice's button
      // asks again, and the notice goes once the permission is granted.
      owner.phone.permissions.setAnswer('bluetoothScan', 'granted');
      fireEvent.press(screen.getByRole('button', { name: askAgain }));
      await waitFor(() => expect(screen.queryByText(notice)).not.toBeOnTheScreen());
      fireEvent.press(screen.getByRole('switch', { name: scanLabel }));
      await waitFor(() =>
        expect(screen.getByRole('switch', { name: scanLabel, checked: true })).toBeOnTheScreen(),
      );
      expect(owner.phone.secureStorage.values.get('scan')).toBe('1');
      // Turns scanning off again through the app. The scanner is a single instance for the whole
      // file, and `beforeEach` removes just the stored key, not its running state.
      fireEvent.press(screen.getByRole('switch', { name: scanLabel }));
      await waitFor(() =>
        expect(screen.getByRole('switch', { name: scanLabel, checked: false })).toBeOnTheScreen(),
      );
    },
  );

  it.each([
    ['en', 'Let others find me'],
    ['de', 'Für andere sichtbar sein'],
  ] as const)(
    'in %s opens and closes the eye as advertising starts and stops',
    async (language, label) => {
      renderPage(language);
      await settle();
      const eye = () => screen.getByRole('switch', { name: label });
      // A function, not a value, so that each check looks the button up anew after a press. It
      // takes the first node inside the button that has a `source`, and `toBe` then compares it
      // with the very image asset.
      const picture = () =>
        eye().findAll((node) => node.props.source !== undefined)[0]?.props.source;
      expect(picture()).toBe(assetImages['assets/icon/colored/eye_closed.png']);

      fireEvent.press(eye());
      await waitFor(() =>
        expect(screen.getByRole('switch', { name: label, checked: true })).toBeOnTheScreen(),
      );
      expect(picture()).toBe(assetImages['assets/icon/colored/eye_open.png']);
      expect(owner.phone.secureStorage.values.get('advertise')).toBe('1');

      fireEvent.press(eye());
      await waitFor(() =>
        expect(screen.getByRole('switch', { name: label, checked: false })).toBeOnTheScreen(),
      );
      expect(picture()).toBe(assetImages['assets/icon/colored/eye_closed.png']);
    },
  );

  it('keeps the switches and the sections when a reload cannot reach the server, and says so', async () => {
    meet([{ id: anna.id }]);
    // Stored before rendering, so the page reads the switch as on without a tap.
    owner.phone.secureStorage.values.set('advertise', '1');
    const page = renderPage('de');
    await waitFor(() => expect(screen.getAllByText('Anna')).toHaveLength(2));
    await waitFor(() =>
      expect(
        screen.getByRole('switch', { name: 'Für andere sichtbar sein', checked: true }),
      ).toBeOnTheScreen(),
    );

    // From here on, the stored switch and sightings both differ from what is shown. A reload that
    // applied its local reads despite the failed request would turn the switch off and list Ben,
    // so the old state staying proves that the failed reload changed neither.
    overrideBaseUrlForTests(UNREACHABLE);
    owner.phone.secureStorage.values.delete('advertise');
    meet([{ id: ben.id }]);
    await act(async () => page.current?.reload());
    await waitFor(() => expect(screen.getByText('Server nicht erreichbar')).toBeOnTheScreen());
    expect(
      screen.getByRole('switch', { name: 'Für andere sichtbar sein', checked: true }),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Anna')).toHaveLength(2);
    expect(screen.queryByText('Ben')).not.toBeOnTheScreen();
  });

  it('shows the pull-to-refresh indicator until the reload has finished', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByText('No Vibes')).toHaveLength(2));
    meet([{ id: anna.id }]);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);

    // Holding the profile request keeps the reload open for as long as the test needs; otherwise
    // the indicator could be gone before it is checked.
    const held = holdRequests((method, path) => method === 'GET' && path === PROFILE_PATH);
    try {
      await act(async () => refresh().props.onRefresh());
      expect(refresh().props.refreshing).toBe(true);
      await waitFor(() => expect(held.waiting).toBe(1));
      // Checked again with the request under way, because the first check would also pass if the
      // indicator went out before the reload had reached the server.
      expect(refresh().props.refreshing).toBe(true);
      held.releaseAll();
    } finally {
      held.restore();
    }
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    // The rows ask for their users after the reload.
    await settle();
    expect(screen.getAllByText('Anna')).toHaveLength(2);
  });
});
