/*
 * Wraps the data export for a component: a ref turns away overlapping calls, while the state only
 * drives what is shown.
 */
import { useCallback, useRef, useState } from 'react';

import { downloadMyData } from '../../../domain/dataExport';
import { useIfMounted } from '../useIfMounted';

/** The data copy, one at a time; failures are thrown to the caller. */
export function useDataDownload(): {
  readonly preparing: boolean;
  readonly download: () => Promise<boolean>;
} {
  const ifMounted = useIfMounted();
  const [preparing, setPreparing] = useState(false);
  const busy = useRef(false);
  const download = useCallback(async () => {
    // The ref changes at once, `preparing` only with the next render, so two quick taps cannot
    // both pass. False means this call started nothing.
    if (busy.current) return false;
    busy.current = true;
    setPreparing(true);
    try {
      await downloadMyData();
      return true;
    } finally {
      busy.current = false;
      ifMounted(() => setPreparing(false));
    }
  }, [ifMounted]);
  return { preparing, download };
}
