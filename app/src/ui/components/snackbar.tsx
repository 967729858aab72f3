import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { SNACKBAR_FAILURE, SNACKBAR_SUCCESS, WHITE } from '../../theme';

export type SnackbarKind = 'success' | 'failure' | 'info';

export interface SnackbarControl {
  /** Shows the message at the bottom of the screen, replacing one that is still shown. */
  show(message: string, kind?: SnackbarKind): void;
}

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackbarKind;
}

const SnackbarContext = createContext<SnackbarControl | null>(null);

/** How long a message stays, as the toolkit's default. */
const SHOW_MS = 4000;

/**
 * Hosts the app's snack bar above every page and dialog: the children's portals get a host of
 * their own inside this provider, and the snack bar is drawn after it.
 */
export function SnackbarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const show = useCallback((text: string, kind: SnackbarKind = 'info') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const control = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => setMessage(null), []);

  return (
    <SnackbarContext.Provider value={control}>
      <Portal.Host>{children}</Portal.Host>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Snackbar
          key={message?.id ?? 0}
          visible={message !== null}
          onDismiss={dismiss}
          duration={SHOW_MS}
          style={message ? backgroundFor(message.kind) : undefined}
          theme={message && message.kind !== 'info' ? { colors: { inverseOnSurface: WHITE } } : {}}
          accessibilityLiveRegion="polite"
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
}

function backgroundFor(kind: SnackbarKind) {
  if (kind === 'success') return styles.success;
  if (kind === 'failure') return styles.failure;
  return undefined;
}

const styles = StyleSheet.create({
  success: { backgroundColor: SNACKBAR_SUCCESS },
  failure: { backgroundColor: SNACKBAR_FAILURE },
});

export function useSnackbar(): SnackbarControl {
  const control = useContext(SnackbarContext);
  if (!control) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return control;
}
