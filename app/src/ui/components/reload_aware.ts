import { useImperativeHandle, type Ref } from 'react';

import { useStableCallback } from '../useStableCallback';

/** A tab's root page that its owner can tell to fetch its data again. */
export interface ReloadAware {
  /** Starts the reload; the caller does not wait for it. */
  reload(): void;
}

/** Makes the calling page reachable as `ReloadAware` through the ref it was created with. */
export function useReloadAware(ref: Ref<ReloadAware> | undefined, reload: () => void): void {
  const latest = useStableCallback(reload);
  useImperativeHandle(ref, () => ({ reload: latest }), [latest]);
}
