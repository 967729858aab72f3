import { useQuery, useQueryClient, type QueryFunctionContext } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { getProfile, type Profile } from '../../domain/profile';
import { getCurrentActiveUsers, getHighlightedContacts } from '../../domain/user';
import { initLogging } from '../../logger';
import { advertiser } from '../../service/advertiser';
import { startScanning } from '../../service/scanReadiness';
import { scanner } from '../../service/scanner';
import { listenForTaskMessages } from '../../service/taskMessages';
import { fetchAnew } from './fetchAnew';
import { queryKeys } from './queryKeys';
import { useCoalescedReload } from './useCoalescedReload';

/** The two switches and the own profile, for the Vibes page's picture and buttons. */
export interface VibeSwitches {
  readonly advertising: boolean;
  readonly scanning: boolean;
  readonly profile: Profile | null;
}

const SWITCHES_BEFORE_FIRST_READ: VibeSwitches = {
  advertising: false,
  scanning: false,
  profile: null,
};

const vibeSwitchesQuery = {
  queryKey: queryKeys.vibeSwitches,
  queryFn: async ({ client }: QueryFunctionContext): Promise<VibeSwitches> => {
    // A switch that changes while the profile is on its way makes the state read before it out
    // of date: its event, newer than the read, is what the answer carries.
    const changed: { advertising?: boolean; scanning?: boolean } = {};
    const advertisingEvents = advertiser.changes.listen((on) => (changed.advertising = on));
    const scanningEvents = scanner.changes.listen((on) => (changed.scanning = on));
    try {
      const advertising = await advertiser.started;
      const scanning = await scanner.started;
      const profile = await getProfile();
      // Without a profile nothing changes, not even the switches.
      if (!profile)
        return (
          client.getQueryData<VibeSwitches>(queryKeys.vibeSwitches) ?? SWITCHES_BEFORE_FIRST_READ
        );
      return { advertising, scanning, profile, ...changed };
    } finally {
      advertisingEvents.cancel();
      scanningEvents.cancel();
    }
  },
};

const activeVibesQuery = { queryKey: queryKeys.activeVibes, queryFn: getCurrentActiveUsers };
const recentVibesQuery = { queryKey: queryKeys.recentVibes, queryFn: getHighlightedContacts };

function logFailure(message: string, error: unknown): void {
  void initLogging().then((logger) => logger.error(message, error));
}

/**
 * The switches and the own profile, read at set-up and at every page reload; between reads the
 * switches follow the `changes` events of the advertiser and the scanner, and an event heard
 * while a read runs wins over the state that read took before it.
 */
export function useVibeSwitches(): {
  readonly switches: VibeSwitches;
  readonly error: Error | null;
  /** Fails when the read after the switch fails; the switch itself has been done. */
  readonly toggleScan: () => Promise<void>;
  readonly toggleAdvertise: () => Promise<void>;
} {
  const client = useQueryClient();
  const query = useQuery(vibeSwitchesQuery);

  useEffect(() => {
    const patch = (change: Partial<VibeSwitches>): void => {
      client.setQueryData<VibeSwitches>(queryKeys.vibeSwitches, (before) => ({
        ...(before ?? SWITCHES_BEFORE_FIRST_READ),
        ...change,
      }));
    };
    const advertisingEvents = advertiser.changes.listen((on) => patch({ advertising: on }));
    const scanningEvents = scanner.changes.listen((on) => patch({ scanning: on }));
    return () => {
      advertisingEvents.cancel();
      scanningEvents.cancel();
    };
  }, [client]);

  /** Switching on asks again for missing permissions; refused, the switch stays off. */
  const toggleScan = useCallback(async (): Promise<void> => {
    try {
      if (await scanner.started) await scanner.stop();
      else await startScanning();
    } catch (error) {
      logFailure('Error while switching the scanner', error);
      return;
    }
    // The switch itself follows the scanner's event; the read brings the rest up to date.
    await fetchAnew(client, vibeSwitchesQuery);
  }, [client]);

  /** The eye then follows the advertiser's own event. */
  const toggleAdvertise = useCallback(async (): Promise<void> => {
    try {
      if (await advertiser.started) await advertiser.stop();
      else await advertiser.start();
    } catch (error) {
      logFailure('Error while switching the advertisement', error);
    }
  }, []);

  return {
    switches: query.data ?? SWITCHES_BEFORE_FIRST_READ,
    error: query.error,
    toggleScan,
    toggleAdvertise,
  };
}

/**
 * The people heard in the last five minutes; null until the first answer. Read at set-up, which
 * needs no backend, and at every page reload. An answer with the same people in the same order
 * keeps the list it had, so nothing below it is built again.
 */
export function useActiveVibes(): {
  readonly ids: readonly number[] | null;
  readonly error: Error | null;
} {
  const query = useQuery(activeVibesQuery);
  return { ids: query.data ?? null, error: query.error };
}

/** The people first met in the last two days; null until the first page reload has finished. */
export function useRecentVibes(): readonly number[] | null {
  const query = useQuery({ ...recentVibesQuery, enabled: false });
  return query.data ?? null;
}

/**
 * The Vibes page's reload: the switches with the profile, then the active people, then the
 * recent ones, strictly one after the other; a failed step ends it. Then every row shown asks
 * for its user again, and the reload ends when they have their answers. Reloads that overlap
 * are merged: however many requests arrive while one runs, they share one more run, which
 * starts after the last of them.
 */
export function useVibesReload(): () => Promise<void> {
  const client = useQueryClient();
  return useCoalescedReload(async () => {
    await fetchAnew(client, vibeSwitchesQuery);
    await fetchAnew(client, activeVibesQuery);
    await fetchAnew(client, recentVibesQuery);
    await client.invalidateQueries({ queryKey: queryKeys.users });
  });
}

/**
 * Calls `onMessage` at every message of the background scan task while the caller is shown. The
 * message's content does not matter: its arrival means a sighting was handled.
 */
export function useTaskMessages(onMessage: () => void): void {
  useEffect(() => listenForTaskMessages(onMessage), [onMessage]);
}
