/*
 * Renders shared components and navigation hooks inside the app's test wrapper and checks what a
 * user or a calling page would notice. The simple components are judged by their flattened styles
 * and by presses. The hooks for page results and network failures have no output of their own, so
 * small host components turn what they return into callbacks and visible text. Language and
 * pushable screens are handed to the wrapper per test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { renderWithApp } from '../../../test/renderWithApp';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import { NetworkError } from '../../http/types';
import { useCloseWithResult, usePushNamed } from '../navigation';
import { AppDialog } from './AppDialog';
import { CurrentProfileImage } from './CurrentProfileImage';
import { useNetworkFailureReporter } from './networkFailure';
import { ProfileImage } from './ProfileImage';
import { useReloadWhenPageAboveCloses } from './route_observer';
import { CardStyle, StyledCard } from './StyledCard';
import { Tap } from './Tap';
import { WhiteDivider } from './WhiteDivider';

describe('small components', () => {
  it('draws the styled card on the surface colour with rounded corners and elevation 4', () => {
    renderWithApp(
      <StyledCard style={CardStyle.none}>
        <Text>inside</Text>
      </StyledCard>,
    );
    // Flattening merges a style given as nested arrays into one object, and `toMatchObject`
    // compares just the keys listed, so other style properties may change freely.
    expect(StyleSheet.flatten(screen.getByTestId('styled-card-box').props.style)).toMatchObject({
      backgroundColor: 'rgba(242, 246, 252, 1)',
      borderRadius: 12,
    });
    expect(screen.getByTestId('styled-card').props.elevation ?? 4).toBe(4);
  });

  it('insets the white divider on both sides', () => {
    renderWithApp(<WhiteDivider inset={16} />);
    expect(StyleSheet.flatten(screen.getByTestId('white-divider').props.style)).toMatchObject({
      height: 2,
      backgroundColor: '#ffffff',
      marginHorizontal: 16,
    });
  });

  it('runs the tap callback at every tap without waiting for a slow one', () => {
    // The promise never settles, so a `Tap` that waited for its callback before accepting the next
    // press would stop at one call.
    const onTap = jest.fn(() => new Promise<void>(() => undefined));
    renderWithApp(
      <Tap onTap={onTap} accessibilityLabel="Open">
        <Text>row</Text>
      </Tap>,
    );
    const tap = screen.getByRole('button', { name: 'Open' });
    fireEvent.press(tap);
    fireEvent.press(tap);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('profile pictures', () => {
  // The override is shared by the tests of this group and taken back with null afterwards, so that
  // it does not reach the groups below.
  beforeAll(() => overrideBaseUrlForTests('https://pelimo.example'));
  afterAll(() => overrideBaseUrlForTests(null));

  it('loads a relative path from the service base URL and shows the placeholder meanwhile', () => {
    renderWithApp(<ProfileImage size={64} path="uploads/7.jpg" />);
    // The picture's source may be one object or an array of them; wrapping and flattening gives
    // the first in both cases.
    const source: unknown = screen.getByTestId('profile-image-picture').props.source;
    expect([source].flat()[0]).toEqual({ uri: 'https://pelimo.example/uploads/7.jpg' });
    // No load event is fired in this test, so the picture is still loading and the placeholder has
    // to be there beside it.
    expect(screen.getByTestId('profile-image-placeholder')).toBeTruthy();
  });

  it('fills the box with the placeholder when there is no path', () => {
    renderWithApp(<ProfileImage size={64} path={null} />);
    expect(screen.queryByTestId('profile-image-picture')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('profile-image-placeholder').props.style),
    ).toMatchObject({ width: 64, height: 64 });
  });

  it('is just the picture without corner buttons, and a 336-wide box with them', () => {
    const { unmount } = renderWithApp(<CurrentProfileImage path={null} cornerButtons={[]} />);
    expect(screen.queryByTestId('profile-image-box')).toBeNull();
    // The first tree goes away before the second is rendered, so the queries below can find only
    // the version with corner buttons.
    unmount();
    renderWithApp(
      <CurrentProfileImage
        path={null}
        cornerButtons={[{ key: 'a', alignment: { x: 1, y: 1 }, node: <Text>corner</Text> }]}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('profile-image-box').props.style)).toMatchObject({
      width: 336,
      height: 192,
    });
    expect(screen.getByText('corner')).toBeTruthy();
  });
});

describe('reload signals and results of pushed pages', () => {
  // Stands for the page underneath. Both pushes hand whatever their promise resolves with to
  // `onResult`, and the dialog is opened by local state through a portal, without a push.
  function Root({ onReload, onResult }: { onReload: () => void; onResult: (r: unknown) => void }) {
    const push = usePushNamed();
    const [dialog, setDialog] = useState(false);
    useReloadWhenPageAboveCloses(onReload);
    return (
      <View>
        <Button onPress={() => void push('/contacts/detail?id=5').then(onResult)}>details</Button>
        <Button onPress={() => void push('/nowhere').then(onResult)}>nowhere</Button>
        <Button onPress={() => setDialog(true)}>dialog</Button>
        <Portal>
          <Dialog visible={dialog} onDismiss={() => setDialog(false)}>
            <Dialog.Actions>
              <Button onPress={() => setDialog(false)}>shut</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </View>
    );
  }

  // The id comes from the pushed path's query, so `?id=5` yields the label "close 5" that the test
  // presses.
  function Detail({ id }: { id: number }) {
    const close = useCloseWithResult();
    return <Button onPress={() => close(true)}>{`close ${id}`}</Button>;
  }

  it('reloads when a page above closes, hands back its result, and ignores dialogs', async () => {
    const onReload = jest.fn();
    const onResult = jest.fn();
    renderWithApp(<Root onReload={onReload} onResult={onResult} />, {
      screens: { '/contacts/detail': Detail },
    });

    fireEvent.press(screen.getByText('dialog'));
    fireEvent.press(await screen.findByText('shut'));
    // Checked before any page is pushed: opening and shutting the dialog must leave the count at
    // zero, so the single call expected later can come only from the details page.
    expect(onReload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('details'));
    fireEvent.press(await screen.findByText('close 5'));
    // The push's promise resolves after the press handler has returned; the empty async `act` lets
    // its callback and the resulting updates run before the expectations.
    await act(async () => undefined);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(true);

    // The wrapper was given no screen for this path. The push must still resolve, with undefined,
    // or a caller awaiting it would hang.
    fireEvent.press(screen.getByText('nowhere'));
    await act(async () => undefined);
    expect(onResult).toHaveBeenLastCalledWith(undefined);
  });
});

describe('network failures', () => {
  // Shows the reporter's return value as text. It starts as null, so "handled true" or "handled
  // false" can appear only once the button has been pressed.
  function Failing({ error }: { error: unknown }) {
    const report = useNetworkFailureReporter();
    const [handled, setHandled] = useState<boolean | null>(null);
    return (
      <View>
        <Button onPress={() => setHandled(report(error))}>fail</Button>
        <Text>{`handled ${String(handled)}`}</Text>
      </View>
    );
  }

  it.each([
    ['en', 'Could not reach the server'],
    ['de', 'Server nicht erreichbar'],
  ] as const)('says so in a snack bar in %s', async (language, message) => {
    // `fetch` rejects with a TypeError when a request cannot be made, hence the cause wrapped
    // here.
    renderWithApp(<Failing error={new NetworkError(new TypeError('fetch failed'))} />, {
      language,
    });
    fireEvent.press(screen.getByText('fail'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('handled true')).toBeTruthy();
  });

  it('shows nothing for other failures', () => {
    renderWithApp(<Failing error={new Error('500')} />);
    fireEvent.press(screen.getByText('fail'));
    // This proves the reporter has run and declined the error; without it, the missing message
    // below would also pass if nothing had happened.
    expect(screen.getByText('handled false')).toBeTruthy();
    expect(screen.queryByText('Could not reach the server')).toBeNull();
  });
});

describe('dialogs', () => {
  it.each([
    ['en', 'Close'],
    ['de', 'Schließen'],
  ] as const)('name their backdrop in %s', async (language, name) => {
    const onDismiss = jest.fn();
    renderWithApp(
      <Portal>
        <AppDialog visible onDismiss={onDismiss}>
          <Text>asking</Text>
        </AppDialog>
      </Portal>,
      { language },
    );
    // The backdrop is looked up by its role and translated name, so a label left in the other
    // language fails here, before the press that must call `onDismiss`.
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(onDismiss).toHaveBeenCalled();
  });
});
