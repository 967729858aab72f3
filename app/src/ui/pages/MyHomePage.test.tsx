/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Ref } from 'react';
import { BackHandler } from 'react-native';

import { registerPhoneUser, withReferenceServer } from '../../../test/backendUsers';
import { observeExchanges, restoreNodeNetworking, UNREACHABLE } from '../../../test/nodeNetworking';
import { getProfile } from '../../domain/profile';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import type { ReloadAware } from '../components/reload_aware';
import { MyApp } from '../MyApp';

// The hardware back key, as Android delivers it: the handler added last is asked first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Kept in the order of adding, which the press below walks backwards.
  const handlers: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_event: string, handler: () => boolean | null | undefined) => {
        handlers.push(handler);
        return {
          remove: () => {
            const index = handlers.indexOf(handler);
            // Without the check, a second remove would get -1 from indexOf, and splice(-1, 1)
            // would drop the handler added last, which belongs to someone else.
            if (index >= 0) handlers.splice(index, 1);
          },
        };
      },
      mockPressBack(): void {
        // The first handler that returns something truthy ends the press. With handlers A then B,
        // B is asked first; if it returns false, A is asked, and exitApp runs only when A declines
        // too.
        for (let index = handlers.length - 1; index >= 0; index--) {
          if (handlers[index]?.()) return;
        }
        this.exitApp();
      },
    },
  };
});

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outer names only
 * when these start with "mock". The arrays are read when a page is told something, long after the
 * module has been set up.
 */
const mockReloads: string[] = [];
const mockReturns: string[] = [];

/** A tab's root page that records what it is told and can open a details page in its tab. */
function mockTabRootPage(title: string) {
  // Required in here because the hoisted factories call this function while the imports are still
  // being loaded. It must stay a function declaration for the same reason: a const would have no
  // value yet.
  const { Text, View } = require('react-native') as typeof import('react-native');
  const Button = (
    require('react-native-paper/lib/module/components/Button/Button') as {
      default: typeof import('react-native-paper/lib/module/components/Button/Button').default;
    }
  ).default;
  const { useReloadAware } =
    require('../components/reload_aware') as typeof import('../components/reload_aware');
  const { useReloadWhenPageAboveCloses } =
    require('../components/route_observer') as typeof import('../components/route_observer');
  const { usePushNamed } =
    require('../navigation/routeResult') as typeof import('../navigation/routeResult');
  return function TabRootPage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
    // The two arrays keep two causes apart: mockReloads records a reload asked for through the
    // ref, mockReturns the closing of a page above this one.
    useReloadAware(ref, () => mockReloads.push(title));
    useReloadWhenPageAboveCloses(() => mockReturns.push(title));
    const push = usePushNamed();
    return (
      <View>
        <Text>{`${title} page`}</Text>
        <Button onPress={() => void push(`/contacts/detail?id=${title.length}`)}>
          {`Open details from ${title}`}
        </Button>
      </View>
    );
  };
}

// The titles are fixed, so "Contacts page" is found in the German run as well, where the tab
// itself is called Kontakte.
jest.mock('./ActivePeoplePage', () => ({ ActivePeoplePage: mockTabRootPage('Vibes') }));
jest.mock('./ContactsPage', () => ({ ContactsPage: mockTabRootPage('Contacts') }));
jest.mock('./FolderPage', () => ({ FolderPage: mockTabRootPage('Folders') }));
jest.mock('./ProfilePage', () => ({ ProfilePage: mockTabRootPage('Profile') }));
jest.mock('./DetailsPage', () => {
  const { Text } = require('react-native') as typeof import('react-native');
  return { DetailsPage: ({ id }: { id: number }) => <Text>{`Details of ${id}`}</Text> };
});

restoreNodeNetworking();
// A jest set-up helper that happens to start with "use", not a React hook.
const server = withReferenceServer();
// Some tests point the app at an unreachable address; this puts the server's own back even when
// such a test fails halfway.
afterEach(() => overrideBaseUrlForTests(server().baseUrl));
jest.setTimeout(30_000);

/**
 * Shorter than the limit of 30 seconds for a test, so that a wait that runs out can report what it
 * was looking for.
 */
const SLOW = { timeout: 10_000 };
/** The pages of the tabs not shown stay alive, out of sight. */
const HIDDEN_TOO = { includeHiddenElements: true };

interface FakeBackHandler {
  mockPressBack(): void;
  exitApp: jest.Mock;
}
const backKey = BackHandler as unknown as FakeBackHandler;

const tab = (name: string) => screen.getByRole('tab', { name });
const pressBack = () => act(() => backKey.mockPressBack());

async function showHome(language: 'en' | 'de' = 'en'): Promise<void> {
  const { phone } = await registerPhoneUser('Hana');
  phone.deviceInfo.locales = [{ languageCode: language }];
  render(<MyApp />);
  await screen.findByRole('tab', { name: 'Vibes' }, SLOW);
  // The shown tab has its first load when the home screen appears. Emptying both arrays leaves a
  // test with only what it causes itself.
  mockReloads.length = 0;
  mockReturns.length = 0;
}

/**
 * The tab called title must be the one shown, as the button of a hidden tab is not found by role,
 * and id must be the length of that title.
 */
async function openDetailsIn(title: string, id: number): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: `Open details from ${title}` }));
  expect(await screen.findByText(`Details of ${id}`)).toBeVisible();
}

describe('the bottom bar', () => {
  it('shows the four tabs with the first one selected', async () => {
    await showHome();
    expect(tab('Vibes')).toBeSelected();
    for (const name of ['Contacts', 'Folders', 'Profile']) expect(tab(name)).not.toBeSelected();
    expect(screen.getByText('Vibes page')).toBeVisible();
    // Hidden elements are left out of queries by default, so without the option this would fail to
    // find the page instead of proving that it exists unseen.
    expect(screen.getByText('Contacts page', HIDDEN_TOO)).not.toBeVisible();
  });

  it('re-selecting the shown tab closes its details page without a reload', async () => {
    await showHome();
    await openDetailsIn('Vibes', 5);

    fireEvent.press(tab('Vibes'));

    await waitFor(() => expect(screen.queryByText('Details of 5')).toBeNull());
    expect(screen.getByText('Vibes page')).toBeVisible();
    // Going back to the root page this way must be silent on both paths: no reload through the
    // ref, and no notice that the page above has closed.
    expect(mockReloads).toEqual([]);
    expect(mockReturns).toEqual([]);
  });

  it('selecting another tab shows it as it was left and reloads its root page', async () => {
    await showHome();
    fireEvent.press(tab('Contacts'));
    await openDetailsIn('Contacts', 8);
    fireEvent.press(tab('Vibes'));
    expect(screen.getByText('Details of 8', HIDDEN_TOO)).not.toBeVisible();
    // By now the first visit to Contacts and the return to Vibes have each recorded a reload.
    // Clearing them leaves just the one of the next press.
    mockReloads.length = 0;

    fireEvent.press(tab('Contacts'));

    expect(tab('Contacts')).toBeSelected();
    expect(screen.getByText('Details of 8')).toBeVisible();
    expect(mockReloads).toEqual(['Contacts']);
  });

  it('asks for the own profile again at every tab change', async () => {
    await showHome();
    // Observed only once the home screen is up, so the profile request of the first load is not
    // counted and two tab changes give exactly two.
    const exchanges = observeExchanges();

    fireEvent.press(tab('Folders'));
    fireEvent.press(tab('Profile'));

    await waitFor(() =>
      expect(exchanges.filter((exchange) => exchange.path === '/users/profile')).toHaveLength(2),
    );
    expect(screen.getByText('Profile page')).toBeVisible();
  });
});

describe('the back button', () => {
  it('closes only the details page of the shown tab, which reloads its page', async () => {
    await showHome();
    fireEvent.press(tab('Contacts'));
    await openDetailsIn('Contacts', 8);
    mockReloads.length = 0;

    pressBack();

    await waitFor(() => expect(screen.queryByText('Details of 8')).toBeNull());
    expect(tab('Contacts')).toBeSelected();
    // The page hears of this through the closing of the page above it, unlike a press on the tab's
    // own button, which stays silent.
    expect(mockReturns).toEqual(['Contacts']);
  });

  it('goes from the root page of another tab to the Vibes tab, without a reload', async () => {
    await showHome();
    fireEvent.press(tab('Contacts'));
    mockReloads.length = 0;

    pressBack();

    expect(tab('Vibes')).toBeSelected();
    expect(screen.getByText('Vibes page')).toBeVisible();
    // Vibes had its first load when the home screen appeared, so being shown again by the back key
    // gives it no reason for another.
    expect(mockReloads).toEqual([]);
  });

  it('does nothing on the root page of the Vibes tab, and never closes the app', async () => {
    await showHome();

    pressBack();
    pressBack();

    expect(tab('Vibes')).toBeSelected();
    expect(screen.getByText('Vibes page')).toBeVisible();
    // The fake calls exitApp only when all handlers have declined, so this proves that one of them
    // took each press, the second one included.
    expect(backKey.exitApp).not.toHaveBeenCalled();
  });

  it('acts for the shown tab only, even when a hidden tab has a page open', async () => {
    await showHome();
    fireEvent.press(tab('Folders'));
    await openDetailsIn('Folders', 7);
    fireEvent.press(tab('Contacts'));

    pressBack();

    // Contacts is at its root page, so the key leads to Vibes. Had the hidden Folders stack
    // answered instead, its details page would be gone below.
    expect(tab('Vibes')).toBeSelected();
    fireEvent.press(tab('Folders'));
    expect(screen.getByText('Details of 7')).toBeVisible();
  });
});

describe('a reload that cannot reach the server', () => {
  it.each([
    ['en', 'Contacts', 'Could not reach the server', 'Retry'],
    ['de', 'Kontakte', 'Server nicht erreichbar', 'Erneut versuchen'],
  ] as const)(
    'in %s keeps the tabs, says so once, and Retry loads the tab shown',
    async (language, contactsTab, unreachable, retry) => {
      await showHome(language);
      // Set only after the home screen has loaded, so it is the reload on the tab change that
      // fails, not the first load.
      overrideBaseUrlForTests(UNREACHABLE);

      fireEvent.press(tab(contactsTab));

      expect(await screen.findByText(unreachable, {}, SLOW)).toBeOnTheScreen();
      expect(screen.getAllByText(unreachable)).toHaveLength(1);
      expect(tab(contactsTab)).toBeSelected();
      expect(screen.getByText('Contacts page')).toBeVisible();
      expect(screen.getByText('Vibes page', HIDDEN_TOO)).toBeOnTheScreen();

      overrideBaseUrlForTests(server().baseUrl);
      mockReloads.length = 0;
      const exchanges = observeExchanges();
      fireEvent.press(screen.getByRole('button', { name: retry }));

      await waitFor(
        () => expect(exchanges.map((exchange) => exchange.path)).toContain('/users/profile'),
        SLOW,
      );
      // Exactly one entry: the retry reloads the shown tab once and leaves the hidden ones alone.
      expect(mockReloads).toEqual(['Contacts']);
      await waitFor(() => expect(screen.queryByText(unreachable)).toBeNull(), SLOW);
      expect(screen.getByText('Contacts page')).toBeVisible();
    },
  );

  it('loads the tab shown again by itself once the server answers again', async () => {
    await showHome();
    fireEvent.press(tab('Folders'));
    await openDetailsIn('Folders', 7);
    overrideBaseUrlForTests(UNREACHABLE);
    fireEvent.press(tab('Profile'));
    expect(await screen.findByText('Could not reach the server', {}, SLOW)).toBeOnTheScreen();

    overrideBaseUrlForTests(server().baseUrl);
    mockReloads.length = 0;
    // Any request that gets its answer again, here one of another screen.
    await act(async () => {
      await getProfile();
    });

    // Nobody pressed Retry: the answered request alone sets off the reload, and only for Profile,
    // though Folders has been visited too and still has its details page open.
    await waitFor(() => expect(mockReloads).toEqual(['Profile']), SLOW);
    await waitFor(() => expect(screen.queryByText('Could not reach the server')).toBeNull(), SLOW);
    fireEvent.press(tab('Folders'));
    expect(screen.getByText('Details of 7')).toBeVisible();
  });

  it('after a first load without answer, Retry shows the tabs and loads the one shown', async () => {
    // showHome cannot be used here, since it waits for a tab that does not appear while the first
    // load fails.
    const { phone } = await registerPhoneUser('Ines');
    phone.deviceInfo.locales = [{ languageCode: 'en' }];
    overrideBaseUrlForTests(UNREACHABLE);
    render(<MyApp />);
    const retry = await screen.findByRole('button', { name: 'Retry' }, SLOW);
    expect(screen.queryByRole('tab', { name: 'Vibes' })).toBeNull();

    overrideBaseUrlForTests(server().baseUrl);
    mockReloads.length = 0;
    fireEvent.press(retry);

    await screen.findByRole('tab', { name: 'Vibes' }, SLOW);
    // The tabs are mounted only after the retry, and of the four just the shown one gets a first
    // load.
    await waitFor(() => expect(mockReloads).toEqual(['Vibes']), SLOW);
  });
});
