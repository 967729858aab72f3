import { useSyncExternalStore } from 'react';

import { CustomThemeData, theme } from '../theme';

let latest: CustomThemeData | null = null;
let listening = false;
const subscribers = new Set<() => void>();

/**
 * The theme stream takes one listener for the life of the context; this module is it, and hands
 * the newest colour set to whichever app root is mounted.
 */
function subscribe(onChange: () => void): () => void {
  if (!listening) {
    listening = true;
    theme.listen((data) => {
      // The stored set read at start-up is mostly the one shown: nothing to render again.
      if (snapshot().equals(data)) return;
      latest = data;
      for (const subscriber of [...subscribers]) subscriber();
    });
  }
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

let defaults: CustomThemeData | null = null;

function snapshot(): CustomThemeData {
  // The default set until the stream delivers the stored one.
  return latest ?? (defaults ??= CustomThemeData.merge({}));
}

/** The colour set the app shows: the newest from the theme stream, the defaults before it. */
export function useThemeStreamData(): CustomThemeData {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
