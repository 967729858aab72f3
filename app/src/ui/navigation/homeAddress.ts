import { HOME_TABS, VIBES_TAB_INDEX, type HomeTab } from './homeTabs';
import { parseRouteName } from './parseRouteName';
import { HOME_ROUTE, routeNameOf } from './rootRoutes';
import { TAB_ROOT, resolveTabRoute, type TabRoute } from './tabRoutes';

/**
 * Browser addresses of the home screen's places: the Vibes tab is "/", every other tab its own
 * name ("/contacts", "/folders", "/profile"); a page open in a tab follows the tab's address with
 * its own route name, except in the Contacts tab, whose address its pages' names already begin
 * with ("/contacts/detail?id=42", "/folders/contacts/detail?id=42"). The root table opens the
 * home screen for all of these, so an address never names a page the root stack lacks.
 */
const tabAddress = (tab: HomeTab): string => (tab === 'vibes' ? '/vibes' : `/${tab}`);
const OWNS_PAGE_NAMES: HomeTab = 'contacts';

type RouteLike = {
  readonly name: string;
  readonly params?: object;
  readonly state?: StateLike;
};
type StateLike = { readonly index?: number; readonly routes: readonly RouteLike[] };

const topRoute = (state: StateLike): RouteLike | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

/** The address of the home screen with the tabs in `tabsState` (none yet: the Vibes tab). */
export function homeAddressOf(tabsState: StateLike | undefined): string {
  const tabRoute = tabsState?.routes[tabsState.index ?? VIBES_TAB_INDEX];
  const tab = HOME_TABS.find((name) => name === tabRoute?.name) ?? 'vibes';
  const stack = tabRoute?.state;
  const page = stack === undefined ? undefined : topRoute(stack);
  if (page === undefined || page.name === TAB_ROOT) return tab === 'vibes' ? HOME_ROUTE : `/${tab}`;
  const name = routeNameOf(page);
  return tab === OWNS_PAGE_NAMES ? name : `${tabAddress(tab)}${name}`;
}

export interface HomePlace {
  readonly tab: HomeTab;
  readonly page: TabRoute | null;
}

/** The tab and page an address names, or null when it is no address of a home place. */
export function homePlaceOfAddress(address: string): HomePlace | null {
  const { path } = parseRouteName(address);
  for (const tab of HOME_TABS) {
    if (path === tabAddress(tab)) return { tab, page: null };
  }
  const ownPage = resolveTabRoute(address);
  if (ownPage !== null && ownPage.screen !== TAB_ROOT)
    return { tab: OWNS_PAGE_NAMES, page: ownPage };
  for (const tab of HOME_TABS) {
    const prefix = tabAddress(tab);
    if (!address.startsWith(`${prefix}/`)) continue;
    const page = resolveTabRoute(address.slice(prefix.length));
    if (page !== null && page.screen !== TAB_ROOT) return { tab, page };
  }
  return null;
}

/** The root stack state that shows a home place: the home screen, its tab, the tab's page. */
export function homeStateOf({ tab, page }: HomePlace) {
  const tabs = HOME_TABS.map((name) => {
    if (name !== tab || page === null) return { name };
    return {
      name,
      state: {
        index: 1,
        routes: [{ name: TAB_ROOT }, { name: page.screen, params: page.params }],
      },
    };
  });
  return {
    index: 0,
    routes: [{ name: HOME_ROUTE, state: { index: HOME_TABS.indexOf(tab), routes: tabs } }],
  };
}
