import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useIfMounted } from './useIfMounted';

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

/**
 * The scan readiness, kept current: checked when shown, when the Bluetooth adapter or the
 * scanner switch changes, and when the app comes back to the front (from the app's settings,
 * where a permission refused for good can be granted).
 */
export function useScanReadiness(): ScanReadinessState {
  const ifMounted = useIfMounted();
  const [readiness, setReadiness] = useState<ScanReadiness | null>(null);
  const [mending, setMending] = useState(false);
  const [actionUnavailable, setActionUnavailable] = useState(false);
  const mendingNow = useRef(false);

  const recheck = useCallback(() => {
    checkScanReadiness().then((next) => ifMounted(() => setReadiness(next)), logFailure);
  }, [ifMounted]);

  useEffect(() => {
    recheck();
    const adapter = getPlatform().bleCentral.onAdapterState(() => recheck());
    const switchChanges = scanner.changes.listen(() => recheck());
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      refreshRefusedForGood().then(recheck, logFailure);
    });
    return () => {
      adapter.cancel();
      switchChanges.cancel();
      appState.remove();
    };
  }, [recheck]);

  const mend = useCallback(
    (action: MendingAction) => {
      if (mendingNow.current) return;
      mendingNow.current = true;
      setMending(true);
      mendScanReadiness(action)
        .then(
          ({ readiness: next, taken }) =>
            ifMounted(() => {
              setReadiness(next);
              setActionUnavailable(!taken);
            }),
          logFailure,
        )
        .finally(() => {
          mendingNow.current = false;
          ifMounted(() => setMending(false));
        });
    },
    [ifMounted],
  );

  return { readiness, mending, actionUnavailable, mend };
}
