import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
  useTheme,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundPicture } from '../components/BackgroundPicture';
import { NAVIGATION_BAR_HEIGHT } from '../components/navigationBarHeight';
import { useSnackbarKeepsClear } from '../components/snackbar';
import { useWindowFocus } from '../components/useWindowFocus';
import { useHomeLoad } from '../data/home';
import { HOME_TABS, VIBES_TAB_INDEX, tabsHandleBack } from '../navigation/homeTabs';
import { HomeLoadFailure } from './HomeLoadFailure';
import { HomeTabArea } from './HomeTabArea';
import { useTabHandles } from './homeTabHandles';
import { useHomeRecovery } from './useHomeRecovery';

/** Tab pages lie over the home screen's background picture. */
function useSeeThroughTheme(): Theme {
  const theme = useTheme();
  return useMemo(
    () => ({ ...theme, colors: { ...theme.colors, background: 'transparent' } }),
    [theme],
  );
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
  if (outcome.kind === 'failed') {
    return <HomeLoadFailure error={outcome.error} retrying={loading} onRetry={retry} />;
  }
  if (outcome.kind !== 'tabs') return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <BackgroundPicture />
      <SafeAreaView style={styles.fill}>
        <HomeTabArea
          tabs={tabs}
          initialTab={HOME_TABS[selectedIndex] ?? HOME_TABS[VIBES_TAB_INDEX]}
          tabListeners={tabListeners}
          seeThrough={seeThrough}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
