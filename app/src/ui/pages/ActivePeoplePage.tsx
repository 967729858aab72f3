import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { getHighlightedContacts } from '../../domain/user';
import { vibesTexts } from '../../l10n/screens/vibes';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { getPlatform } from '../../platform';
import type { TaskData } from '../../platform/foregroundTask/types';
import { useAppTheme } from '../../theme';
import { AppText } from '../components/AppText';
import { UserList } from '../components/contacts/UserList';
import { useReloadAware, type ReloadAware } from '../components/reload_aware';
import { useReloadWhenPageAboveCloses } from '../components/route_observer';
import { useCoalescedReload } from '../components/useCoalescedReload';
import { useFailureReporter } from '../components/useFailureReporter';
import { useIfMounted } from '../components/useIfMounted';
import { ActiveList, type ActiveListState } from '../components/vibes/ActiveList';
import { ProfileWidget, type ProfileWidgetState } from '../components/vibes/ProfileWidget';
import { VibesNotice } from '../components/vibes/VibesNotice';
import { WhiteDivider } from '../components/WhiteDivider';

/**
 * The Vibes tab: the own picture with the two switches, the people heard in the last minutes and
 * those first met in the last two days. It reloads at set-up, on pull-to-refresh, when told to,
 * when a page above it closes, and at every message of the background scan task. Reloads that
 * overlap are merged, so a burst of messages costs one more reload, which reads the newest state.
 */
export function ActivePeoplePage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
  const texts = useScreenTexts(vibesTexts);
  const theme = useAppTheme();
  const ifMounted = useIfMounted();
  const reportFailure = useFailureReporter();
  const switches = useRef<ProfileWidgetState>(null);
  const activeSection = useRef<ActiveListState>(null);
  const [recentIds, setRecentIds] = useState<readonly number[] | null>(null);
  // Counts finished reloads: each one makes every row ask for its user again.
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  /** The three sections strictly one after the other; a failed step ends the reload. */
  const reloadSections = useCallback(async (): Promise<void> => {
    try {
      await switches.current?.reload();
      await activeSection.current?.reloadActive();
      const recent = await getHighlightedContacts();
      ifMounted(() => {
        setRecentIds(recent);
        setGeneration((count) => count + 1);
      });
    } catch (error) {
      ifMounted(() => reportFailure('Error while reloading the vibes', error));
    }
  }, [ifMounted, reportFailure]);

  const reload = useCoalescedReload(reloadSections);
  const startReload = useCallback(() => void reload(), [reload]);

  useReloadAware(ref, startReload);
  useReloadWhenPageAboveCloses(startReload);

  useEffect(() => {
    const channel = getPlatform().taskDataChannel;
    // The message's content does not matter: its arrival means a sighting was handled.
    const onTaskMessage = (_data: TaskData): void => startReload();
    channel.addCallback(onTaskMessage);
    startReload();
    return () => channel.removeCallback(onTaskMessage);
  }, [startReload]);

  const onRefresh = (): void => {
    setRefreshing(true);
    void reload().finally(() => ifMounted(() => setRefreshing(false)));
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
      <ProfileWidget ref={switches} />
      <AppText style={styles.heading} accessibilityRole="header">
        {texts.activeVibes}
      </AppText>
      <ActiveList ref={activeSection} refresh={generation} />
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
        <UserList ids={recentIds} refresh={generation} />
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
