import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

import { SNACKBAR_FAILURE, SNACKBAR_SUCCESS, WHITE, useAppTheme } from '../../theme';
import { usePageFocused } from '../navigation/pageNavigation';
import { useToolkit } from '../toolkit/useToolkit';
import { PlainSnackbar } from './PlainSnackbar';

export type SnackbarKind = 'success' | 'failure' | 'info';

export interface SnackbarOptions {
  /** A button in the snack bar; pressing it also hides the message. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** Stays until it is replaced, its action is pressed or it is hidden. */
  readonly persistent?: boolean;
}

export interface SnackbarControl {
  /**
   * Shows the message at the bottom of the screen, replacing one that is still shown. The same
   * message while it is shown stays as it is (taking the newer options), so several failures
   * of one cause say it once. Gives the message's id, for `hide`.
   */
  show(message: string, kind?: SnackbarKind, options?: SnackbarOptions): number;
  /** Hides the message with that id, if it is still the one shown. */
  hide(id: number): void;
}

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackbarKind;
  readonly options: SnackbarOptions;
}

const SnackbarContext = createContext<SnackbarControl | null>(null);

/** Registers a page's bottom controls, which the snack bar keeps clear of; returns the undo. */
type KeepClear = (bottom: number) => () => void;
const KeepClearContext = createContext<KeepClear | null>(null);

/** How long a message stays, as the toolkit's default. */
const SHOW_MS = 4000;

/**
 * Hosts the app's snack bar above every page and dialog: the children's portals get a host of
 * their own inside this provider, and the snack bar is drawn after it.
 */
export function SnackbarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const shown = useRef<ShownMessage | null>(null);
  const lastId = useRef(0);
  const show = useCallback(
    (text: string, kind: SnackbarKind = 'info', options: SnackbarOptions = {}): number => {
      const current = shown.current;
      const same = current !== null && current.text === text && current.kind === kind;
      // A passing repeat does not take the action or the permanence from a lasting message.
      if (same && current.options.persistent && !options.persistent) return current.id;
      const keep = same && Boolean(current.options.persistent) === Boolean(options.persistent);
      const next = { id: keep ? current.id : ++lastId.current, text, kind, options };
      shown.current = next;
      setMessage(next);
      return next.id;
    },
    [],
  );
  const hide = useCallback((id: number): void => {
    if (shown.current?.id !== id) return;
    shown.current = null;
    setMessage(null);
  }, []);
  const control = useMemo(() => ({ show, hide }), [show, hide]);
  const dismiss = useCallback(() => {
    shown.current = null;
    setMessage(null);
  }, []);
  const [clearances] = useState(createClearances);

  return (
    <SnackbarContext.Provider value={control}>
      <KeepClearContext.Provider value={clearances.keepClear}>
        <PortalHost>{children}</PortalHost>
      </KeepClearContext.Provider>
      {/* Each message mounts a snack bar of its own, which shows itself animated; without a
          message there is none, so its modules load with the first message. */}
      {message !== null && (
        <ShownSnackbar
          key={message.id}
          message={message}
          clearances={clearances}
          onDismiss={dismiss}
        />
      )}
    </SnackbarContext.Provider>
  );
}

/**
 * The bottom heights pages keep clear, outside React state: a page registering its own does
 * not render the provider, and with it everything inside, again; only a shown message follows.
 */
interface Clearances {
  readonly keepClear: KeepClear;
  subscribe(listener: () => void): () => void;
  bottom(): number;
}

function createClearances(): Clearances {
  let heights: readonly number[] = [];
  const listeners = new Set<() => void>();
  const changed = (next: readonly number[]): void => {
    heights = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    keepClear: (height) => {
      changed([...heights, height]);
      return () => {
        const index = heights.indexOf(height);
        if (index >= 0) changed([...heights.slice(0, index), ...heights.slice(index + 1)]);
      };
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    bottom: () => Math.max(0, ...heights),
  };
}

function ShownSnackbar({
  message,
  clearances,
  onDismiss,
}: {
  readonly message: ShownMessage;
  readonly clearances: Clearances;
  readonly onDismiss: () => void;
}) {
  const bottom = useSyncExternalStore(clearances.subscribe, clearances.bottom, clearances.bottom);
  const toolkit = useToolkit();
  const theme = useAppTheme();
  const action = message.options.action;
  const duration = message.options.persistent ? Number.POSITIVE_INFINITY : SHOW_MS;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {toolkit === undefined ? (
        <PlainSnackbar
          text={message.text}
          background={BACKGROUNDS[message.kind] ?? theme.colors.inverseSurface}
          textColor={message.kind !== 'info' ? WHITE : theme.colors.inverseOnSurface}
          duration={duration}
          action={action}
          wrapperStyle={{ bottom }}
          onDismiss={onDismiss}
        />
      ) : (
        <toolkit.PaperThemed>
          <toolkit.PaperSnackbar
            visible
            onDismiss={onDismiss}
            duration={duration}
            action={action ? { label: action.label, onPress: action.onPress } : undefined}
            wrapperStyle={{ bottom }}
            style={backgroundFor(message.kind)}
            theme={message.kind !== 'info' ? { colors: { inverseOnSurface: WHITE } } : {}}
            accessibilityLiveRegion="polite"
          >
            {message.text}
          </toolkit.PaperSnackbar>
        </toolkit.PaperThemed>
      )}
    </View>
  );
}

/** The colours that mark success and failure; other messages take the theme's. */
const BACKGROUNDS: Partial<Record<SnackbarKind, string>> = {
  success: SNACKBAR_SUCCESS,
  failure: SNACKBAR_FAILURE,
};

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

/**
 * While the calling page is shown, snack bars appear above its bottom `height` (a tab bar, a
 * button at the foot of the page) instead of over it.
 */
export function useSnackbarKeepsClear(height: number): void {
  const keepClear = useContext(KeepClearContext);
  const focused = usePageFocused();
  useEffect(() => {
    if (!keepClear || !focused) return undefined;
    return keepClear(height);
  }, [keepClear, focused, height]);
}
