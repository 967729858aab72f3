/*
 * Checks that a forced logout clears both the page stack and the stored login. Importing
 * rootNavigatorKey registers the logout handler, which acts only once a container holding that ref
 * is ready. So the test stores a login, mounts a small stack with the ref, opens a second page and
 * then forces the logout. Afterwards it looks at the screen, the root state and the secure store.
 */
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { forceLogout } from '../../auth';
import { installPlatform } from '../../platform';
import { MemoryPhone, type MemoryContextServices } from '../../platform/memory';
import { rootNavigatorKey } from './rootNavigatorKey';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/** The smallest page stack: shows the top route only, as the app root's stack would. */
function BareStack({ children, initialRouteName, id }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
    id,
  });
  // Routes below the top are not rendered, so finding a page's text on the screen shows that it is
  // the top page.
  const top = state.routes[state.index];
  return <NavigationContent>{top ? descriptors[top.key]?.render() : null}</NavigationContent>;
}

const Stack = createNavigatorFactory(BareStack)();

const Page = ({ title }: { title: string }) => <Text>{title}</Text>;

let services: MemoryContextServices;

beforeEach(async () => {
  // The services object is kept so that the test can read the same store the logout is expected to
  // empty.
  services = new MemoryPhone().servicesForContext();
  installPlatform(services);
  await services.secureStore.write('userId', '3');
  await services.secureStore.write('token', 'old');
});

it('replaces the whole root page stack by the login page', async () => {
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator initialRouteName="/home">
        <Stack.Screen name="/home">{() => <Page title="Home" />}</Stack.Screen>
        <Stack.Screen name="/details">{() => <Page title="Details" />}</Stack.Screen>
        <Stack.Screen name="/login">{() => <Page title="Login" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Puts "/details" above "/home", so that the reset has more than one page to remove.
  act(() => rootNavigatorKey.navigate('/details'));
  expect(screen.getByText('Details')).toBeOnTheScreen();

  act(() => forceLogout());
  // A second logout meets a stack that is already only the login page, and must not add another
  // one.
  act(() => forceLogout());

  expect(screen.getByText('Login')).toBeOnTheScreen();
  expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
  // Nothing awaits forceLogout, so this empty async act lets pending promise work run before the
  // store is read.
  await act(async () => undefined);
  expect(await services.secureStore.read('token')).toBeNull();
  expect(await services.secureStore.read('userId')).toBeNull();
});
