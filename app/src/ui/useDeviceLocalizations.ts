import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { appLocalizationsDelegate, resolveAppLocale, type AppLocalizations } from '../l10n';
import { getPlatform } from '../platform';

function deviceLocalizations(): AppLocalizations {
  return appLocalizationsDelegate.load(
    resolveAppLocale(getPlatform().deviceInfo.preferredLocales()),
  );
}

/**
 * The text set for the device's languages, German when none is supported. Looked at again when
 * the app comes back to the foreground, where a change of the device's language shows.
 */
export function useDeviceLocalizations(): AppLocalizations {
  const [localizations, setLocalizations] = useState(deviceLocalizations);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const next = deviceLocalizations();
      setLocalizations((shown) => (shown.localeName === next.localeName ? shown : next));
    });
    return () => subscription.remove();
  }, []);
  return localizations;
}
