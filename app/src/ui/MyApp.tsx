import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { commonTexts } from '../l10n/screens/common';
import { useScreenTexts } from '../l10n/useScreenTexts';
import { AppLocalizationsContext } from '../l10n';
import { AppThemeContext, buildAppTheme, useThemeTransition, type AppTheme } from '../theme';
import { initialSafeArea } from './initialSafeArea';
import { LoadFailureCard } from './components/LoadFailureCard';
import { SnackbarProvider } from './components/snackbar';
import { PageNavigationContext, type PageNavigation } from './navigation/pageNavigation';
import type { RootMove } from './navigation/RootNavigator';
import { startPage, type StartPage } from './navigation/startPage';
import { afterFirstPagePart } from './onDemand/afterFirstPagePart';
import { useOnDemandPart } from './onDemand/useOnDemandPart';
import { usePrefetch } from './onDemand/usePrefetch';
import { LoginPage } from './pages/login/LoginPage';
import { PasswordResetPage } from './pages/PasswordResetPage';
import { useDeviceLocalizations } from './useDeviceLocalizations';
import { useThemeStreamData } from './useThemeStreamData';

export { APP_TITLE } from './navigation/appTitle';

/** The first page as soon as it is known: at once where the platform has no wait for it. */
function useStartPage(): StartPage | null {
  // Asked once: in the browser the answer may log out and rewrite the address.
  const [first] = useState(startPage);
  const [start, setStart] = useState<StartPage | null>(first instanceof Promise ? null : first);
  useEffect(() => {
    if (!(first instanceof Promise)) return undefined;
    let gone = false;
    void first.then((page) => {
      if (!gone) setStart(page);
    });
    return () => {
      gone = true;
    };
  }, [first]);
  return start;
}

/**
 * The login or reset page before the page stack's code has loaded. A move to another page
 * loads it and is then made in the stack.
 */
function StandalonePage({
  start,
  onMove,
}: {
  readonly start: Exclude<StartPage, { kind: 'stack' }>;
  readonly onMove: (move: RootMove) => void;
}) {
  const navigation = useMemo<PageNavigation>(() => {
    const routes = {
      push: (name: string, args?: unknown) => onMove({ kind: 'push', name, args }),
      replace: (name: string, args?: unknown) => onMove({ kind: 'replace', name, args }),
    };
    return { useRoutes: () => routes, useFocused: () => true };
  }, [onMove]);
  return (
    <PageNavigationContext.Provider value={navigation}>
      {start.kind === 'login' ? (
        <LoginPage />
      ) : (
        <PasswordResetPage email={start.params.email} token={start.params.token} />
      )}
    </PageNavigationContext.Provider>
  );
}

/** The root page stack, or the first page shown alone until the stack is needed. */
function RootPagesArea({ theme }: { readonly theme: AppTheme }) {
  const common = useScreenTexts(commonTexts);
  const start = useStartPage();
  const [move, setMove] = useState<RootMove | null>(null);
  const stackWanted = start?.kind === 'stack' || move !== null;
  const { part, failure, retry } = useOnDemandPart(afterFirstPagePart, stackWanted);
  // The pages after the first one and the toolkit that its messages and progress rings take
  // come in this one part.
  usePrefetch(PREFETCHED, start !== null);
  if (start === null) return <View style={styles.fill} />;
  if (start.kind !== 'stack' && move === null) {
    return <StandalonePage start={start} onMove={setMove} />;
  }
  if (failure !== null) {
    return <LoadFailureCard message={common.partLoadFailed} retrying={false} onRetry={retry} />;
  }
  if (part === undefined) return <View style={styles.fill} />;
  const { RootNavigator, PaperThemed } = part;
  return (
    <PaperThemed>
      {start.kind === 'stack' ? (
        <RootNavigator theme={theme} />
      ) : (
        <RootNavigator theme={theme} initialState={start.state} move={move} />
      )}
    </PaperThemed>
  );
}

/**
 * The app root: the colour set from the theme stream, moving to each new one over 200 ms, the
 * screens' language, and the root page stack behind `rootNavigatorKey`.
 */
export function MyApp() {
  const themeData = useThemeTransition(useThemeStreamData());
  const theme = useMemo(() => buildAppTheme(themeData), [themeData]);
  const localizations = useDeviceLocalizations();
  const [safeArea] = useState(initialSafeArea);

  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <AppThemeContext.Provider value={theme}>
          <AppLocalizationsContext.Provider value={localizations}>
            <SnackbarProvider>
              <RootPagesArea theme={theme} />
            </SnackbarProvider>
          </AppLocalizationsContext.Provider>
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

const PREFETCHED = [afterFirstPagePart];

const styles = StyleSheet.create({ fill: { flex: 1 } });
