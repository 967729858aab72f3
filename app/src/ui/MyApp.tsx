import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsContext } from '../l10n';
import { buildAppTheme, useThemeTransition, type AppTheme } from '../theme';
import { appIconSetting } from './assets';
import { FolderChoiceContext } from './components/folders/FolderChoiceContext';
import { SnackbarProvider } from './components/snackbar';
import { AppQueryProvider } from './data/queryClient';
import { rootLinking } from './navigation/rootLinking';
import { HOME_ROUTE, PASSWORD_RESET_ROUTE, type RootStackParamList } from './navigation/rootRoutes';
import { DETAIL_ROUTE, FOLDERS_ROUTE } from './navigation/tabRoutes';
import { LOGIN_ROUTE, followLoginGone, rootNavigatorKey } from './navigation/rootNavigatorKey';
import { OnDemand } from './onDemand/OnDemand';
import { homeParts } from './pages/homePartsOnDemand';
import { LoginPage } from './pages/login/LoginPage';
import { MyHomePage } from './pages/MyHomePage';
import { PasswordResetPage } from './pages/PasswordResetPage';
import { useDeviceLocalizations } from './useDeviceLocalizations';
import { useThemeStreamData } from './useThemeStreamData';

export const APP_TITLE = 'Pelimo';

const renderFolderChoice = (id: number) => (
  <OnDemand part={homeParts}>{({ ContactsFolder }) => <ContactsFolder id={id} />}</OnDemand>
);

const RootStack = createNativeStackNavigator<RootStackParamList>();

type RootScreenProps<Screen extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Screen
>;

function PasswordResetScreen({ route }: RootScreenProps<typeof PASSWORD_RESET_ROUTE>) {
  return <PasswordResetPage email={route.params.email} token={route.params.token} />;
}

function DetailsScreen({ route }: RootScreenProps<typeof DETAIL_ROUTE>) {
  return (
    <OnDemand part={homeParts}>
      {({ DetailsPage }) => <DetailsPage id={route.params.id} />}
    </OnDemand>
  );
}

function FolderScreen({ route }: RootScreenProps<typeof FOLDERS_ROUTE>) {
  return (
    <OnDemand part={homeParts}>
      {({ ContactsFolder }) => <ContactsFolder id={route.params.id} />}
    </OnDemand>
  );
}

/** The root page stack: every full-screen page, reached by the route table's names. */
function RootPages() {
  return (
    <RootStack.Navigator initialRouteName={HOME_ROUTE} screenOptions={{ headerShown: false }}>
      <RootStack.Screen name={HOME_ROUTE} component={MyHomePage} />
      <RootStack.Screen name={LOGIN_ROUTE} component={LoginPage} />
      <RootStack.Screen name={PASSWORD_RESET_ROUTE} component={PasswordResetScreen} />
      <RootStack.Screen name={DETAIL_ROUTE} component={DetailsScreen} />
      <RootStack.Screen name={FOLDERS_ROUTE} component={FolderScreen} />
    </RootStack.Navigator>
  );
}

function navigationThemeFor(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
    },
  };
}

const documentTitle = { formatter: () => APP_TITLE };

/**
 * The app root: the colour set from the theme stream, moving to each new one over 200 ms, the
 * screens' language, and the root page stack behind `rootNavigatorKey`.
 */
export function MyApp() {
  const themeData = useThemeTransition(useThemeStreamData());
  const theme = useMemo(() => buildAppTheme(themeData), [themeData]);
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  const localizations = useDeviceLocalizations();
  useEffect(() => {
    const subscription = followLoginGone();
    return () => subscription.cancel();
  }, []);

  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <AppQueryProvider>
          <PaperProvider theme={theme} settings={{ icon: appIconSetting }}>
            <AppLocalizationsContext.Provider value={localizations}>
              <FolderChoiceContext.Provider value={renderFolderChoice}>
                <SnackbarProvider>
                  <NavigationContainer
                    ref={rootNavigatorKey}
                    linking={rootLinking}
                    theme={navigationTheme}
                    documentTitle={documentTitle}
                  >
                    <RootPages />
                  </NavigationContainer>
                </SnackbarProvider>
              </FolderChoiceContext.Provider>
            </AppLocalizationsContext.Provider>
          </PaperProvider>
        </AppQueryProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
