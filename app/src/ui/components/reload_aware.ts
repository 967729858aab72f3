import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';

/** A tab's root page that its owner can tell to fetch its data again. */
export interface ReloadAware {
  /** Starts the reload; the caller does not wait for it. */
  reload(): void;
}

/** Makes the calling page reachable as `ReloadAware` through the ref it was created with. */
export function useReloadAware(ref: Ref<ReloadAware> | undefined, reload: () => void): void {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  useImperativeHandle(ref, () => ({ reload: () => latest.current() }), []);
}
