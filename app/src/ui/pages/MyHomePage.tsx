import {
  ThemeProvider,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
  useTheme,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import {
  createRef,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundPicture } from '../components/BackgroundPicture';
import { CustomNavigationBar, NAVIGATION_BAR_HEIGHT } from '../components/CustomNavigationBar';
import { useInertWhile } from '../components/useInertWhile';
import { useWindowFocus } from '../components/useWindowFocus';
import { useSnackbarKeepsClear } from '../components/snackbar';
import type { ReloadAware } from '../components/reload_aware';
import { InheritedRouteObserver, TabRouteObserver } from '../components/route_observer';
import { useHomeLoad } from '../data';
import {
  HOME_TABS,
  VIBES_TAB_INDEX,
  tabsHandleBack,
  type HomeTabParamList,
} from '../navigation/homeTabs';
import {
  DETAIL_ROUTE,
  FOLDERS_ROUTE,
  TAB_ROOT,
  type TabStackParamList,
} from '../navigation/tabRoutes';
import { ActivePeoplePage } from './ActivePeoplePage';
import { ContactsFolder } from './ContactsFolder';
import { ContactsPage } from './ContactsPage';
import { DetailsPage } from './DetailsPage';
import { FolderPage } from './FolderPage';
import { HomeLoadFailure } from './HomeLoadFailure';
import { ProfilePage } from './ProfilePage';
import { useHomeRecovery } from './useHomeRecovery';

type TabRootPage = ComponentType<{ ref?: Ref<ReloadAware> }>;

/** The root page of each tab, in bar order. */
const TAB_ROOT_PAGES: readonly TabRootPage[] = [
  ActivePeoplePage,
  ContactsPage,
  FolderPage,
  ProfilePage,
];

const Tabs = createBottomTabNavigator<HomeTabParamList>();
const TabStack = createNativeStackNavigator<TabStackParamList>();

/**
 * All four tabs are made at once and stay alive, over the home screen's background picture,
 * inset by 16 on every side.
 */
const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  lazy: false,
  sceneStyle: { backgroundColor: 'transparent', padding: 16 },
};
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const tabStackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** See-through, fading in, over a barrier of black at alpha 1 of 255. */
const detailScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'rgba(0, 0, 0, 0.0039)' },
};

/** The Vibes and Profile pages load in their own set-up; the others when first shown. */
const LOADS_ITSELF: readonly boolean[] = [true, false, false, true];

interface TabHandles {
  readonly observer: TabRouteObserver;
  readonly pageRef: RefObject<ReloadAware | null>;
  readonly RootPage: TabRootPage;
  /** Whether the root page has loaded its data at least once. */
  readonly loaded: { current: boolean };
  /** The tab's own page stack, as its root page sees it. */
  readonly stack: TabStackHolder;
}

type TabStackNavigation = NativeStackNavigationProp<TabStackParamList>;

/** Holds a tab's page stack while its root page is shown. */
class TabStackHolder {
  current: TabStackNavigation | null = null;

  hold(stack: TabStackNavigation): () => void {
    this.current = stack;
    return () => {
      if (this.current === stack) this.current = null;
    };
  }
}

/** Created once per home screen: each tab's route observer and root page key. */
function useTabHandles(): readonly TabHandles[] {
  const [handles] = useState(() =>
    TAB_ROOT_PAGES.map((RootPage, index) => ({
      RootPage,
      observer: new TabRouteObserver(),
      pageRef: createRef<ReloadAware>(),
      loaded: { current: LOADS_ITSELF[index] ?? false },
      stack: new TabStackHolder(),
    })),
  );
  return handles;
}

function reloadTab(handles: TabHandles | undefined): void {
  const page = handles?.pageRef.current;
  if (!handles || !page) return;
  handles.loaded.current = true;
  page.reload();
}

/** Tab pages lie over the home screen's background picture. */
function useSeeThroughTheme(): Theme {
  const theme = useTheme();
  return useMemo(
    () => ({ ...theme, colors: { ...theme.colors, background: 'transparent' } }),
    [theme],
  );
}

/**
 * One tab: its own page stack with its own short route table, watched by its observer. A tab not
 * shown stays alive but is not drawn: the pages are see-through, so it would show behind.
 */
function TabPages(handles: TabHandles) {
  const { observer } = handles;
  const shown = useIsFocused();
  // A tab shown first by the page address or the browser's history, not by its bar button,
  // still needs its first load.
  useEffect(() => {
    if (shown && !handles.loaded.current) reloadTab(handles);
  }, [shown, handles]);
  return (
    <View style={[styles.fill, !shown && styles.hidden]}>
      <InheritedRouteObserver observer={observer}>
        <TabStack.Navigator
          initialRouteName={TAB_ROOT}
          screenOptions={tabStackOptions}
          screenListeners={observer.screenListeners}
        >
          <TabStack.Screen name={TAB_ROOT}>
            {() => (
              <StackPageLayer>
                <TabRootScreen handles={handles} />
              </StackPageLayer>
            )}
          </TabStack.Screen>
          <TabStack.Screen name={DETAIL_ROUTE} options={detailScreenOptions}>
            {({ route }) => (
              <StackPageLayer>
                <DetailsPage id={route.params.id} />
              </StackPageLayer>
            )}
          </TabStack.Screen>
          <TabStack.Screen name={FOLDERS_ROUTE}>
            {({ route }) => (
              <StackPageLayer>
                <ContactsFolder id={route.params.id} />
              </StackPageLayer>
            )}
          </TabStack.Screen>
        </TabStack.Navigator>
      </InheritedRouteObserver>
    </View>
  );
}

/**
 * One page of a tab's stack. The details page is see-through, so the page under it stays drawn;
 * while it is not the page shown, the keyboard cannot reach it.
 */
function StackPageLayer({ children }: { readonly children: ReactNode }) {
  const layer = useInertWhile(!useIsFocused());
  return (
    <View ref={layer} style={styles.fill}>
      {children}
    </View>
  );
}

/** A tab's root page, which also hands its stack to the bar for the way back to it. */
function TabRootScreen({ handles }: { readonly handles: TabHandles }) {
  const navigation = useNavigation<TabStackNavigation>();
  useEffect(() => handles.stack.hold(navigation), [handles, navigation]);
  const { RootPage, pageRef } = handles;
  return <RootPage ref={pageRef} />;
}

/**
 * The bottom bar as the tab navigator's own: tapping the shown tab takes its stack back to the
 * root page without telling it; tapping another shows that tab as it was left and reloads its
 * root page.
 */
function HomeTabBar({
  state,
  navigation,
  tabs,
}: BottomTabBarProps & { readonly tabs: readonly TabHandles[] }) {
  const selectTab = (index: number): void => {
    const route = state.routes[index];
    if (!route) return;
    if (index === state.index) {
      // The tab's own stack, not the bar's copy of its state, which a state restored from the
      // browser's history may have left without the stack's key.
      const stack = tabs[index]?.stack.current;
      if (stack && stack.getState().index > 0) {
        tabs[index]?.observer.popQuietly(() => stack.popToTop());
      }
      return;
    }
    navigation.navigate(route.name);
    reloadTab(tabs[index]);
  };
  return <CustomNavigationBar selectedIndex={state.index} onSelect={selectTab} />;
}

/**
 * The home screen never lets the back key close it: whatever the tabs do not use it for (a page
 * to close, the way back to the Vibes tab) it keeps. The browser's back button walks its history
 * instead.
 */
function useHomeKeepsBackKey(): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const onBack = (): boolean => {
        const home = navigation.getState()?.routes.find((route) => route.key === key);
        return !tabsHandleBack(home?.state);
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [navigation, key]),
  );
}

/**
 * The screen behind "/": the background picture, the four tabs with their own page stacks and
 * the bottom bar. Every rebuild (first of all the first one, then every tab change) asks the
 * backend for the own profile; a 401 there leads to the login page. A rebuild that fails
 * otherwise keeps the tabs as they are and says so once, with a way to try again.
 */
export function MyHomePage() {
  const tabs = useTabHandles();
  const { outcome, loading, rebuild, lastStepFailed } = useHomeLoad(useIsFocused());
  // An address that names a tab opens the home screen on it.
  const { key } = useRoute();
  const addressedIndex = useNavigationState(
    (state) => state.routes.find((route) => route.key === key)?.state?.index,
  );
  const [initialIndex] = useState(() => addressedIndex ?? VIBES_TAB_INDEX);
  // Kept across a discarded tab area, so tabs made anew open where the user was.
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const selected = useRef(initialIndex);
  const seeThrough = useSeeThroughTheme();
  useHomeKeepsBackKey();
  const { bottom } = useSafeAreaInsets();
  useSnackbarKeepsClear(outcome.kind === 'tabs' ? NAVIGATION_BAR_HEIGHT + bottom : 0);
  const reloadShownTab = useCallback(
    () => tabs[selected.current]?.pageRef.current?.reload(),
    [tabs],
  );
  // What another window of the phone changed (contacts, folders, the profile) shows once this
  // one is turned to again.
  useWindowFocus(reloadShownTab);
  const { retry } = useHomeRecovery({
    outcome,
    loading,
    rebuild,
    lastStepFailed,
    reloadShownTab,
  });

  const tabListeners = useMemo(
    () => ({
      state: (event: { readonly data: { readonly state: NavigationState } }): void => {
        const { index } = event.data.state;
        if (index === selected.current) return;
        selected.current = index;
        setSelectedIndex(index);
        rebuild();
      },
    }),
    [rebuild],
  );
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <HomeTabBar {...props} tabs={tabs} />,
    [tabs],
  );

  if (outcome.kind === 'failed') {
    return <HomeLoadFailure error={outcome.error} retrying={loading} onRetry={retry} />;
  }
  if (outcome.kind !== 'tabs') return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <BackgroundPicture />
      <SafeAreaView style={styles.fill}>
        <ThemeProvider value={seeThrough}>
          <Tabs.Navigator
            initialRouteName={HOME_TABS[selectedIndex]}
            backBehavior="firstRoute"
            tabBar={tabBar}
            safeAreaInsets={NO_INSETS}
            screenOptions={tabOptions}
            screenListeners={tabListeners}
          >
            {HOME_TABS.map((name, index) => {
              const handles = tabs[index];
              return handles ? (
                <Tabs.Screen key={name} name={name}>
                  {() => <TabPages {...handles} />}
                </Tabs.Screen>
              ) : null;
            })}
          </Tabs.Navigator>
        </ThemeProvider>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
