import { useCallback, useEffect, useRef } from 'react';

import { commonTexts } from '../../l10n/screens/common';
import { homeTexts } from '../../l10n/screens/home';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { isNetworkError } from '../components/networkFailure';
import { useSnackbar } from '../components/snackbar';
import { useConnectionBack } from '../data/connection';
import type { HomeOutcome } from '../data/home';

/**
 * How the home screen comes back from a failed load step. While the tabs are kept after a
 * failed reload, one lasting message says so, with "Retry"; Retry, and the connection coming
 * back, run the load step again and reload the tab shown. After a first step that failed (no
 * tabs yet) the same happens on the connection's return, and the tab shown is reloaded as soon
 * as the tabs are there, since only the Vibes tab loads at its creation.
 */
export function useHomeRecovery({
  outcome,
  loading,
  rebuild,
  lastStepFailed,
  reloadShownTab,
}: {
  readonly outcome: HomeOutcome;
  /** A load step is running; its outcome is awaited before saying anything. */
  readonly loading: boolean;
  readonly rebuild: () => void;
  readonly lastStepFailed: () => boolean;
  readonly reloadShownTab: () => void;
}): { readonly retry: () => void } {
  const common = useScreenTexts(commonTexts);
  const texts = useScreenTexts(homeTexts);
  const snackbar = useSnackbar();
  const reloadWhenTabsAreThere = useRef(false);
  const hasTabs = outcome.kind === 'tabs';
  const reloadFailure = hasTabs ? outcome.reloadFailure : null;

  const latest = useRef({ hasTabs, rebuild, reloadShownTab });
  useEffect(() => {
    latest.current = { hasTabs, rebuild, reloadShownTab };
  });
  // Stable, so the message shown does not change with every render.
  const retry = useCallback(() => {
    const now = latest.current;
    now.rebuild();
    if (now.hasTabs) now.reloadShownTab();
    else reloadWhenTabsAreThere.current = true;
  }, []);

  useEffect(() => {
    if (!hasTabs || !reloadWhenTabsAreThere.current) return;
    reloadWhenTabsAreThere.current = false;
    latest.current.reloadShownTab();
  }, [hasTabs]);

  // Keyed by the text, not the failure, so one failed step says it once; each further failed
  // step (after Retry, a tab change) says it again once it has ended.
  const failureMessage =
    reloadFailure === null || loading
      ? null
      : isNetworkError(reloadFailure)
        ? common.couldNotReachServer
        : texts.profileLoadFailed;
  useEffect(() => {
    if (failureMessage === null) return undefined;
    const shown = snackbar.show(failureMessage, 'failure', {
      persistent: true,
      action: { label: common.retry, onPress: retry },
    });
    return () => snackbar.hide(shown);
  }, [failureMessage, common, snackbar, retry]);

  useConnectionBack(() => {
    // Asked now rather than as last drawn; a step under way (a Retry's) answers for itself.
    if (lastStepFailed()) retry();
  });

  return { retry };
}
