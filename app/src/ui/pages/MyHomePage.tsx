import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
  useFocusEffect,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  createRef,
  memo,
  useCallback,
  useState,
  type ComponentType,
  type Ref,
  type RefObject,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackgroundPicture } from '../components/BackgroundPicture';
import { CustomNavigationBar } from '../components/CustomNavigationBar';
import type { ReloadAware } from '../components/reload_aware';
import { InheritedRouteObserver, TabRouteObserver } from '../components/route_observer';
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
import { useHomeLoad } from '../data';
import { ProfilePage } from './ProfilePage';

type TabRootPage = ComponentType<{ ref?: Ref<ReloadAware> }>;

/** Vibes, Contacts, Folders, Profile: the root page of each tab in bar order. */
const TAB_ROOT_PAGES: readonly TabRootPage[] = [
  ActivePeoplePage,
  ContactsPage,
  FolderPage,
  ProfilePage,
];
const VIBES_TAB = 0;

type TabStackRef = NavigationContainerRefWithCurrent<TabStackParamList>;

const TabStack = createNativeStackNavigator<TabStackParamList>();

/** Tab pages lie over the home screen's background picture. */
const tabNavigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

const tabScreenOptions: NativeStackNavigationOptions = { headerShown: false };

/** See-through, fading in, over a barrier of black at alpha 1 of 255. */
const detailScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'rgba(0, 0, 0, 0.0039)' },
};

interface TabProps {
  readonly stackRef: TabStackRef;
  readonly observer: TabRouteObserver;
  readonly pageRef: RefObject<ReloadAware | null>;
  readonly RootPage: TabRootPage;
}

/** One tab: its own page stack with its own short route table, watched by its observer. */
const Tab = memo(function Tab({ stackRef, observer, pageRef, RootPage }: TabProps) {
  return (
    <InheritedRouteObserver observer={observer}>
      <NavigationIndependentTree>
        <NavigationContainer ref={stackRef} theme={tabNavigationTheme}>
          <TabStack.Navigator
            initialRouteName={TAB_ROOT}
            screenOptions={tabScreenOptions}
            screenListeners={observer.screenListeners}
          >
            <TabStack.Screen name={TAB_ROOT}>{() => <RootPage ref={pageRef} />}</TabStack.Screen>
            <TabStack.Screen name={DETAIL_ROUTE} options={detailScreenOptions}>
              {({ route }) => <DetailsPage id={route.params.id} />}
            </TabStack.Screen>
            <TabStack.Screen name={FOLDERS_ROUTE}>
              {({ route }) => <ContactsFolder id={route.params.id} />}
            </TabStack.Screen>
          </TabStack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </InheritedRouteObserver>
  );
});

/** Created once per home screen: each tab's stack key, route observer and root page key. */
function useTabHandles(): readonly TabProps[] {
  const [handles] = useState(() =>
    TAB_ROOT_PAGES.map((RootPage) => ({
      RootPage,
      stackRef: createNavigationContainerRef<TabStackParamList>(),
      observer: new TabRouteObserver(),
      pageRef: createRef<ReloadAware>(),
    })),
  );
  return handles;
}

function canPop(stack: TabStackRef | undefined): stack is TabStackRef {
  return stack !== undefined && stack.isReady() && stack.canGoBack();
}

/**
 * The screen behind "/": the background picture, the four tabs with their own page stacks and
 * the bottom bar. Every rebuild (first of all the first one, then every tab change) asks the
 * backend for the own profile; a 401 there leads to the login page.
 */
export function MyHomePage() {
  const [selectedIndex, setSelectedIndex] = useState(VIBES_TAB);
  const tabs = useTabHandles();
  const focused = useIsFocused();
  const { outcome, loading, rebuild } = useHomeLoad(focused);

  const selectTab = (index: number) => {
    if (index === selectedIndex) {
      const stack = tabs[index]?.stackRef;
      // Back to the root page without telling it: re-selecting a tab does not reload.
      if (canPop(stack))
        tabs[index]?.observer.popQuietly(() => stack.dispatch(StackActions.popToTop()));
      return;
    }
    setSelectedIndex(index);
    rebuild();
    tabs[index]?.pageRef.current?.reload();
  };

  const showsTabs = outcome.kind === 'tabs';
  // Registered again once the tab stacks exist: the handler added last is asked first, and each
  // tab's own page stack registers one of its own that must never act for a hidden tab.
  useFocusEffect(
    useCallback(() => {
      // The browser's back button walks its history instead; there is no back key to hold.
      if (Platform.OS === 'web') return undefined;
      const onBack = (): boolean => {
        const stack = tabs[selectedIndex]?.stackRef;
        if (canPop(stack)) stack.goBack();
        else if (selectedIndex !== VIBES_TAB) {
          setSelectedIndex(VIBES_TAB);
          rebuild();
        }
        // The home screen never lets the back button close it.
        return true;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- showsTabs re-registers on purpose
    }, [selectedIndex, showsTabs, tabs, rebuild]),
  );

  if (outcome.kind === 'failed') {
    return <HomeLoadFailure error={outcome.error} retrying={loading} onRetry={rebuild} />;
  }
  if (!showsTabs) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <BackgroundPicture />
      <SafeAreaView style={styles.fill}>
        <View style={styles.body}>
          {tabs.map((tab, index) => (
            <View
              key={index}
              style={[StyleSheet.absoluteFill, index !== selectedIndex && styles.hidden]}
            >
              <Tab {...tab} />
            </View>
          ))}
        </View>
        <CustomNavigationBar selectedIndex={selectedIndex} onSelect={selectTab} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 16 },
  hidden: { display: 'none' },
});
