import { useCallback, useState, type Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { vibesTexts } from '../../l10n/screens/vibes';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { AppText } from '../components/AppText';
import { UserList } from '../components/contacts/UserList';
import { useReloadAware, type ReloadAware } from '../components/reload_aware';
import { useReloadWhenPageAboveCloses } from '../components/route_observer';
import { ScanBlockedNotice } from '../components/ScanBlockedNotice';
import { useFailureReporter } from '../components/useFailureReporter';
import { ActiveList } from '../components/vibes/ActiveList';
import { ProfileWidget } from '../components/vibes/ProfileWidget';
import { VibesNotice } from '../components/vibes/VibesNotice';
import { WhiteDivider } from '../components/WhiteDivider';
import { useRecentVibes, useTaskMessages, useVibesReload } from '../data';
import { useMountEffect } from '../data/useMountEffect';

/**
 * The Vibes tab: the own picture with the two switches (and why scanning cannot run, when it
 * cannot), the people heard in the last minutes and
 * those first met in the last two days. It reloads at set-up, on pull-to-refresh, when told to,
 * when a page above it closes, and at every message of the background scan task. Reloads that
 * overlap are merged, so a burst of messages costs one more reload, which reads the newest state.
 */
export function ActivePeoplePage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
  const texts = useScreenTexts(vibesTexts);
  const theme = useAppTheme();
  const reportFailure = useFailureReporter();
  const recentIds = useRecentVibes();
  const reload = useVibesReload();
  const [refreshing, setRefreshing] = useState(false);

  const startReload = useCallback(
    (): Promise<void> =>
      reload().catch((error: unknown) => reportFailure('Error while reloading the vibes', error)),
    [reload, reportFailure],
  );
  const signal = useCallback(() => void startReload(), [startReload]);

  useReloadAware(ref, signal);
  useReloadWhenPageAboveCloses(signal);
  useTaskMessages(signal);
  useMountEffect(signal);

  const onRefresh = (): void => {
    setRefreshing(true);
    void startReload().finally(() => setRefreshing(false));
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.surface}
        />
      }
      testID="vibes-page"
    >
      <ProfileWidget />
      <ScanBlockedNotice />
      <AppText style={styles.heading} accessibilityRole="header">
        {texts.activeVibes}
      </AppText>
      <ActiveList />
      <View style={styles.divider}>
        <WhiteDivider inset={16} />
      </View>
      <AppText style={styles.heading} accessibilityRole="header">
        {texts.vibeEchos}
      </AppText>
      {recentIds === null ? (
        <AppText style={styles.centred}>{texts.loadingVibes}</AppText>
      ) : recentIds.length === 0 ? (
        <VibesNotice text={texts.noVibes} />
      ) : (
        <UserList ids={recentIds} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  heading: { fontSize: 24, marginBottom: 16 },
  divider: { marginTop: 32, marginBottom: 16 },
  centred: { textAlign: 'center' },
});
