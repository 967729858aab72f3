/*
 * Checks what the snack bar and the progress ring draw while the toolkit is still loading, after
 * its load has failed and once it has arrived. Each test scripts the mocked loader first and then
 * renders, because rendering is what sets off the load. The loader sits behind a part that is
 * rebuilt before every test, and the components reach that part through a mocked module. Marked
 * toolkit components prefix their text, so a query tells which version is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeContext, buildAppTheme, CustomThemeData } from '../../theme';
import { onDemandPart, type OnDemandPart } from '../onDemand/onDemandPart';
import type { Toolkit } from '../toolkit/toolkitTypes';
import { ProgressRing } from './ProgressRing';
import { SnackbarProvider, useSnackbar, type SnackbarKind, type SnackbarOptions } from './snackbar';

// In the browser the toolkit comes with a bundle loaded after the first page; here its load
// is in the test's hands.
const mockLoadToolkit = jest.fn<Promise<Toolkit>, []>();
let mockPart: OnDemandPart<Toolkit>;
// Jest hoists this call above the declarations, and its factory may refer to outer variables only
// if their names start with "mock". The getter puts off reading the variable until a component
// uses it, so each test gets the part its own setup built.
jest.mock('../toolkit/toolkitPart', () => ({
  get toolkitPart() {
    return mockPart;
  },
}));

/** A toolkit whose parts say which they are. */
const markedToolkit = {
  PaperThemed: ({ children }: { children: ReactNode }) => children,
  PaperSnackbar: ({ children }: { children: ReactNode }) => <Text>toolkit: {children}</Text>,
  PaperProgressRing: ({ accessibilityLabel }: { accessibilityLabel?: string }) => (
    <Text>toolkit ring {accessibilityLabel}</Text>
  ),
} as unknown as Toolkit;

/**
 * Without initial metrics the safe area provider waits for a native measurement before it draws
 * its children, and none arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { readonly children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppThemeContext.Provider value={buildAppTheme(CustomThemeData.merge())}>
        {children}
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}

function Shows(props: {
  readonly text: string;
  readonly kind?: SnackbarKind;
  readonly options?: SnackbarOptions;
}) {
  const snackbar = useSnackbar();
  // Showing sets state in the provider, so it has to wait for an effect. The provider's re-render
  // keeps the same options object, so the effect does not run again.
  useEffect(() => {
    snackbar.show(props.text, props.kind, props.options);
  }, [snackbar, props.text, props.kind, props.options]);
  return null;
}

function showMessage(props: Parameters<typeof Shows>[0]) {
  return render(
    <Providers>
      <SnackbarProvider>
        <Shows {...props} />
      </SnackbarProvider>
    </Providers>,
  );
}

/**
 * A load that never settles holds the components in their state before the toolkit.
 */
const never = () => new Promise<Toolkit>(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadToolkit.mockReset();
  // A part of its own for each test: a loaded part stays loaded.
  mockPart = onDemandPart(() => mockLoadToolkit());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the snack bar before the toolkit is at hand', () => {
  test('shows the message with its action, which runs and hides it', () => {
    mockLoadToolkit.mockImplementation(never);
    const undo = jest.fn();
    showMessage({
      text: 'Folder deleted',
      kind: 'success',
      options: { action: { label: 'Undo', onPress: undo } },
    });
    expect(screen.getByText('Folder deleted')).toBeOnTheScreen();
    expect(mockLoadToolkit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Folder deleted')).toBeNull();
  });

  // The first two rows bracket the 4000 ms display time: at 3900 the message is still up, at 4000
  // it is gone. A persistent one gets an infinite duration, so a minute changes nothing.
  test.each([
    { persistent: false, after: 4000, shown: false },
    { persistent: false, after: 3900, shown: true },
    { persistent: true, after: 60_000, shown: true },
  ])('persistent $persistent, after $after ms: shown $shown', ({ persistent, after, shown }) => {
    mockLoadToolkit.mockImplementation(never);
    showMessage({ text: 'No network', kind: 'failure', options: { persistent } });
    act(() => jest.advanceTimersByTime(after));
    expect(screen.queryByText('No network') !== null).toBe(shown);
  });

  test('takes the toolkit once it has loaded, and asks again after a failed load', async () => {
    mockLoadToolkit.mockRejectedValueOnce(new Error('offline'));
    const first = showMessage({ text: 'Wrong password', kind: 'failure' });
    // An empty async act lets the rejected promise's handlers run before the screen is read.
    await act(async () => undefined);
    // The failure leaves the plain snack bar, with the message.
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    first.unmount();

    mockLoadToolkit.mockResolvedValueOnce(markedToolkit);
    showMessage({ text: 'Saved', kind: 'success' });
    // Text queries match the whole string, so "toolkit: Saved" would not satisfy this one.
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.getByText('toolkit: Saved')).toBeOnTheScreen();
    expect(mockLoadToolkit).toHaveBeenCalledTimes(2);
  });
});

test('the progress ring is the platform’s until the toolkit’s has loaded', async () => {
  let loaded: (toolkit: Toolkit) => void = () => undefined;
  // The promise's executor runs as soon as the load is requested, handing its resolver to the
  // test.
  mockLoadToolkit.mockImplementation(() => new Promise((resolve) => (loaded = resolve)));
  render(
    <Providers>
      <ProgressRing size={18} color="#ffffff" accessibilityLabel="Loading" />
    </Providers>,
  );
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('toolkit ring Loading')).toBeNull();
  await act(async () => loaded(markedToolkit));
  expect(screen.getByText('toolkit ring Loading')).toBeOnTheScreen();
});
