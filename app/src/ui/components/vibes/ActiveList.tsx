import { useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { getCurrentActiveUsers } from '../../../domain/user';
import { vibesTexts } from '../../../l10n/screens/vibes';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { UserList } from '../contacts/UserList';
import { useFailureReporter } from '../useFailureReporter';
import { useIfMounted } from '../useIfMounted';
import { VibesNotice } from './VibesNotice';

/** What the Vibes page asks of its active section. */
export interface ActiveListState {
  /** Asks for the people heard in the last minutes; fails when that query fails. */
  reloadActive(): Promise<void>;
}

function sameIds(a: readonly number[] | null, b: readonly number[]): boolean {
  return a !== null && a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * The people heard in the last five minutes. A reload that finds the same people in the same
 * order changes nothing, so their rows are not built again for it.
 */
export function ActiveList({
  ref,
  refresh,
}: {
  readonly ref?: Ref<ActiveListState>;
  /** A new value makes every row fetch its user again. */
  readonly refresh?: unknown;
}) {
  const texts = useScreenTexts(vibesTexts);
  const ifMounted = useIfMounted();
  const reportFailure = useFailureReporter();
  const [activeIds, setActiveIds] = useState<readonly number[] | null>(null);

  const reloadActive = useCallback(async (): Promise<void> => {
    const ids = await getCurrentActiveUsers();
    ifMounted(() => setActiveIds((current) => (sameIds(current, ids) ? current : ids)));
  }, [ifMounted]);

  useImperativeHandle(ref, () => ({ reloadActive }), [reloadActive]);

  useEffect(() => {
    reloadActive().catch((error: unknown) =>
      ifMounted(() => reportFailure('Error while loading the active people', error)),
    );
  }, [ifMounted, reloadActive, reportFailure]);

  if (activeIds === null) return <VibesNotice text={texts.loadingVibes} />;
  if (activeIds.length === 0) return <VibesNotice text={texts.noVibes} />;
  return <UserList ids={activeIds} refresh={refresh} />;
}
