import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { initLogging } from '../../logger';
import { getPlatform } from '../../platform';
import {
  checkScanReadiness,
  mendScanReadiness,
  refreshRefusedForGood,
  type MendingAction,
  type ScanReadiness,
} from '../../service/scanReadiness';
import { scanner } from '../../service/scanner';
import { queryKeys, useExclusiveWrite } from '../data';

export interface ScanReadinessState {
  /** Null until the first check has answered. */
  readonly readiness: ScanReadiness | null;
  /** A mending action is under way. */
  readonly mending: boolean;
  /** The last action could not be taken here (no settings page the app can open). */
  readonly actionUnavailable: boolean;
  mend(action: MendingAction): void;
}

function logFailure(error: unknown): void {
  void initLogging().then((logger) => logger.error('Error while checking scan readiness', error));
}

const readinessQuery = {
  queryKey: queryKeys.scanReadiness,
  queryFn: async (): Promise<ScanReadiness> => {
    try {
      return await checkScanReadiness();
    } catch (error) {
      logFailure(error);
      throw error;
    }
  },
};

/**
 * The scan readiness, kept current: checked when shown, when the Bluetooth adapter or the
 * scanner switch changes, and when the app comes back to the front (from the app's settings,
 * where a permission refused for good can be granted). A failed check keeps what was shown.
 */
export function useScanReadiness(): ScanReadinessState {
  const client = useQueryClient();
  const query = useQuery(readinessQuery);
  const { run: runMend, busy: mending } = useExclusiveWrite(mendScanReadiness);
  const [actionUnavailable, setActionUnavailable] = useState(false);

  useEffect(() => {
    const recheck = (): void => {
      client.fetchQuery({ ...readinessQuery, staleTime: 0 }).catch(() => {
        // Logged by the check; the notice keeps what it showed.
      });
    };
    const adapter = getPlatform().bleCentral.onAdapterState(recheck);
    const switchChanges = scanner.changes.listen(recheck);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      refreshRefusedForGood().then(recheck, logFailure);
    });
    return () => {
      adapter.cancel();
      switchChanges.cancel();
      appState.remove();
    };
  }, [client]);

  const mend = useCallback(
    (action: MendingAction) => {
      runMend(action, {
        onSuccess: ({ readiness, taken }) => {
          client.setQueryData(queryKeys.scanReadiness, readiness);
          setActionUnavailable(!taken);
        },
        onError: logFailure,
      });
    },
    [client, runMend],
  );

  return { readiness: query.data ?? null, mending, actionUnavailable, mend };
}
