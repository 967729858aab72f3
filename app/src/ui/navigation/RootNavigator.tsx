import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import type { AppTheme } from '../../theme';
import { FolderChoiceContext } from '../components/folders/FolderChoiceContext';
import { AppQueryProvider } from '../data/queryClient';
import { ContactsFolder } from '../pages/ContactsFolder';
import { DetailsPage } from '../pages/DetailsPage';
import { LoginPage } from '../pages/login/LoginPage';
import { MyHomePage } from '../pages/MyHomePage';
import { PasswordResetPage } from '../pages/PasswordResetPage';
import { APP_TITLE } from './appTitle';
import { PageNavigationContext } from './pageNavigation';
import { rootLinking } from './rootLinking';
import { LOGIN_ROUTE, followLoginGone, rootNavigatorKey } from './rootNavigatorKey';
import {
  HOME_ROUTE,
  PASSWORD_RESET_ROUTE,
  resolveRootRoute,
  type RootStackParamList,
} from './rootRoutes';
import { stackPageNavigation } from './stackRoutes';
import type { LaunchStack } from './startPageOf';
import { DETAIL_ROUTE, FOLDERS_ROUTE } from './tabRoutes';

// The stack comes in the bundle of the pages it opens, so they are at hand here.
const renderFolderChoice = (id: number) => <ContactsFolder id={id} />;

const RootStack = createNativeStackNavigator<RootStackParamList>();

type RootScreenProps<Screen extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Screen
>;

function PasswordResetScreen({ route }: RootScreenProps<typeof PASSWORD_RESET_ROUTE>) {
  return <PasswordResetPage email={route.params.email} token={route.params.token} />;
}

function DetailsScreen({ route }: RootScreenProps<typeof DETAIL_ROUTE>) {
  return <DetailsPage id={route.params.id} />;
}

function FolderScreen({ route }: RootScreenProps<typeof FOLDERS_ROUTE>) {
  return <ContactsFolder id={route.params.id} />;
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

/** A move asked for before the page stack was there, made once it is. */
export interface RootMove {
  readonly kind: 'push' | 'replace';
  readonly name: string;
  readonly args?: unknown;
}

export interface RootNavigatorProps {
  readonly theme: AppTheme;
  /** The page stack to start with instead of the one the launch address opens. */
  readonly initialState?: LaunchStack;
  /** Made on top of `initialState` as soon as the stack is ready. */
  readonly move?: RootMove | null;
}

/**
 * The root page stack behind `rootNavigatorKey`, with the links and addresses it follows, and
 * the query client of the screens it shows.
 */
export function RootNavigator({ theme, initialState, move = null }: RootNavigatorProps) {
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  useEffect(() => {
    const subscription = followLoginGone();
    return () => subscription.cancel();
  }, []);
  const onReady = (): void => {
    if (move === null) return;
    // After the container has recorded its first state, so the move gets a history entry of
    // its own as it would from a page of the stack.
    setTimeout(() => {
      const { screen, params } = resolveRootRoute(move.name, move.args);
      rootNavigatorKey.dispatch(
        move.kind === 'push'
          ? StackActions.push(screen, params)
          : StackActions.replace(screen, params),
      );
    }, 0);
  };
  return (
    <AppQueryProvider>
      <FolderChoiceContext.Provider value={renderFolderChoice}>
        {/* Dialogs of these pages draw here, where they have the query client. */}
        <Portal.Host>
          <PageNavigationContext.Provider value={stackPageNavigation}>
            <NavigationContainer
              ref={rootNavigatorKey}
              linking={rootLinking}
              theme={navigationTheme}
              documentTitle={documentTitle}
              initialState={
                initialState && { index: initialState.index, routes: [...initialState.routes] }
              }
              onReady={onReady}
            >
              <RootPages />
            </NavigationContainer>
          </PageNavigationContext.Provider>
        </Portal.Host>
      </FolderChoiceContext.Provider>
    </AppQueryProvider>
  );
}
