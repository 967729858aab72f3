import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppLocalizationsContext,
  AppLocalizationsDe,
  AppLocalizationsEn,
  type AppLocalizations,
} from '../src/l10n';
import { AppThemeContext, buildAppTheme, CustomThemeData } from '../src/theme';
import { PaperThemed } from '../src/ui/PaperThemed';
import { FolderChoiceContext } from '../src/ui/components/folders/FolderChoiceContext';
import { ContactsFolder } from '../src/ui/pages/ContactsFolder';
import { InheritedRouteObserver, TabRouteObserver } from '../src/ui/components/route_observer';
import { SnackbarProvider } from '../src/ui/components/snackbar';
import { AppQueryProvider } from '../src/ui/data';
import {
  DETAIL_ROUTE,
  FOLDERS_ROUTE,
  TAB_ROOT,
  type TabStackParamList,
} from '../src/ui/navigation';

type UserPage = ComponentType<{ id: number }>;

export interface RenderWithAppOptions {
  readonly language?: 'en' | 'de';
  readonly theme?: CustomThemeData;
  /** Pages for the tab stack's user routes, shown when the element under test pushes them. */
  readonly screens?: Partial<Record<typeof DETAIL_ROUTE | typeof FOLDERS_ROUTE, UserPage>>;
  /** The observer of the test's tab stack; a new one when absent. */
  readonly observer?: TabRouteObserver;
  /**
   * Starts the stack with only this user page, as a link that opened it alone; the element
   * under test is then the page that takes its place.
   */
  readonly onlyPage?: {
    readonly route: typeof DETAIL_ROUTE | typeof FOLDERS_ROUTE;
    readonly id: number;
  };
}

const Stack = createNativeStackNavigator<TabStackParamList>();

function userScreen(Page: UserPage) {
  return function UserRouteScreen({ route }: { route: { params: { id: number } } }) {
    return <Page id={route.params.id} />;
  };
}

function onlyPageParams(
  options: RenderWithAppOptions,
  route: typeof DETAIL_ROUTE | typeof FOLDERS_ROUTE,
): { id: number } | undefined {
  return options.onlyPage?.route === route ? { id: options.onlyPage.id } : undefined;
}

const renderFolderChoice = (id: number) => <ContactsFolder id={id} />;

/** The providers the app root gives every screen, for one element on a tab stack of its own. */
export function AppTestProviders({
  element,
  options = {},
}: {
  readonly element: ReactElement;
  readonly options?: RenderWithAppOptions;
}) {
  const localizations: AppLocalizations =
    options.language === 'de' ? new AppLocalizationsDe() : new AppLocalizationsEn();
  const theme = buildAppTheme(options.theme ?? CustomThemeData.merge());
  const observer = options.observer ?? new TabRouteObserver();
  const detailPage = options.screens?.[DETAIL_ROUTE];
  const foldersPage = options.screens?.[FOLDERS_ROUTE];
  // Stable component identities, so a re-render does not remount the pages.
  const Root = useMemo(() => () => element, [element]);
  const Detail = useMemo(() => (detailPage ? userScreen(detailPage) : null), [detailPage]);
  const Folders = useMemo(() => (foldersPage ? userScreen(foldersPage) : null), [foldersPage]);

  return (
    <SafeAreaProvider>
      <AppQueryProvider>
        <AppThemeContext.Provider value={theme}>
          <AppLocalizationsContext.Provider value={localizations}>
            <FolderChoiceContext.Provider value={renderFolderChoice}>
              <SnackbarProvider>
                <PaperThemed>
                  <InheritedRouteObserver observer={observer}>
                    <NavigationContainer>
                      <Stack.Navigator
                        screenListeners={observer.screenListeners}
                        initialRouteName={options.onlyPage?.route ?? TAB_ROOT}
                      >
                        <Stack.Screen name={TAB_ROOT} component={Root} />
                        {Detail ? (
                          <Stack.Screen
                            name={DETAIL_ROUTE}
                            component={Detail}
                            initialParams={onlyPageParams(options, DETAIL_ROUTE)}
                          />
                        ) : null}
                        {Folders ? (
                          <Stack.Screen
                            name={FOLDERS_ROUTE}
                            component={Folders}
                            initialParams={onlyPageParams(options, FOLDERS_ROUTE)}
                          />
                        ) : null}
                      </Stack.Navigator>
                    </NavigationContainer>
                  </InheritedRouteObserver>
                </PaperThemed>
              </SnackbarProvider>
            </FolderChoiceContext.Provider>
          </AppLocalizationsContext.Provider>
        </AppThemeContext.Provider>
      </AppQueryProvider>
    </SafeAreaProvider>
  );
}

/** Renders the element as the root page of a tab stack, inside the app's providers. */
export function renderWithApp(
  element: ReactElement,
  options: RenderWithAppOptions = {},
): RenderResult {
  return render(<AppTestProviders element={element} options={options} />);
}
