import type { ReactNode } from 'react';
import { Provider as PaperSettings } from 'react-native-paper/lib/module/core/settings';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { useAppTheme } from '../theme';
import { appIconSetting } from './assets';

/**
 * Gives the toolkit's components inside it the app's theme and icons. It goes around the parts
 * that use them (the page stack, dialogs, the snack bar, the progress ring) rather than around
 * the whole app, so the login page loads without the toolkit's theme modules.
 */
export function PaperThemed({ children }: { readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <PaperSettings value={PAPER_SETTINGS}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </PaperSettings>
  );
}

/**
 * The toolkit's settings as its provider would make them from the app's icons. Its provider is
 * not used: the app gives the whole theme and a safe-area provider, and hosts portals inside
 * the snack bar's provider, so all it would add is two wrapping views, a second portal host and
 * its modules.
 */
const PAPER_SETTINGS = { icon: appIconSetting, rippleEffectEnabled: true };
