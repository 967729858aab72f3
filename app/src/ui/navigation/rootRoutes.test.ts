/*
 * Follows route names in both directions: from a pushed name, launch name or link to pages, and
 * from a page back to the address that opens it. resolveRootRoute picks the page for one name,
 * launchState applies it to each name of a launch stack, and rootLinking feeds links into the same
 * path. The reverse checks send the produced name through resolveRootRoute again, so a change to
 * either side that breaks the round trip shows up here. The page address parameters come from a
 * mock whose value each test may set.
 */
import { Linking } from 'react-native';

import { addressOf, launchNameOfLink, rootLinking, routeNameOfLinkPath } from './rootLinking';
import {
  launchRouteNames,
  launchState,
  resolveRootRoute,
  routeNameOf,
  type RootRoute,
} from './rootRoutes';

/**
 * Jest lifts the mock call above the imports and allows its factory to use outer variables only
 * when their names start with "mock". The inner function reads the variable on each call, so a
 * test can assign a new list after the import.
 */
let mockPageParameters: [string, string][] = [];
jest.mock('./pageAddressParameters', () => ({ pageAddressParameters: () => mockPageParameters }));

afterEach(() => {
  mockPageParameters = [];
});

const home: RootRoute = { screen: '/', params: undefined };

describe('resolveRootRoute', () => {
  // The ids 4.2 and 0x2A fail the digit pattern, although Number would read the latter as 42. In
  // the reset cases the query's e-mail beats the pushed one while the token still comes from the
  // arguments, and an empty e-mail is kept because only undefined and null count as absent.
  it.each<[string, string | undefined, unknown, RootRoute]>([
    ['the detail path with id abc', '/contacts/detail?id=abc', undefined, home],
    ['the detail path without a query', '/contacts/detail', undefined, home],
    [
      'the detail path with id 42',
      '/contacts/detail?id=42',
      undefined,
      {
        screen: '/contacts/detail',
        params: { id: 42 },
      },
    ],
    [
      'the folder path with id 7',
      '/contacts/folders?id=7',
      undefined,
      {
        screen: '/contacts/folders',
        params: { id: 7 },
      },
    ],
    ['the folder path with id 4.2', '/contacts/folders?id=4.2', undefined, home],
    ['the detail path with id 0x2A', '/contacts/detail?id=0x2A', undefined, home],
    [
      'the reset path with an encoded e-mail, pushed with other arguments',
      '/password-reset?email=ada%2Bone%40example.com',
      { email: 'other@example.com', token: 'tok-1' },
      { screen: '/password-reset', params: { email: 'ada+one@example.com', token: 'tok-1' } },
    ],
    [
      'the reset path pushed with the login form e-mail',
      '/password-reset',
      { email: '' },
      { screen: '/password-reset', params: { email: '' } },
    ],
    [
      'the reset path with arguments that are no map',
      '/password-reset',
      ['a@b.c'],
      { screen: '/password-reset', params: {} },
    ],
    [
      'the host form of a reset link',
      'pelimo://password-reset?email=a%40b.c&token=t%20k',
      undefined,
      { screen: '/password-reset', params: { email: 'a@b.c', token: 't k' } },
    ],
    [
      '"/login" with a query',
      '/login?next=%2Fcontacts',
      undefined,
      {
        screen: '/login',
        params: undefined,
      },
    ],
    ['a name matching nothing', '/nowhere/at/all', undefined, home],
    ['"/"', '/', undefined, home],
    ['the empty name', '', undefined, home],
    ['no name', undefined, undefined, home],
  ])('%s', (_case, name, args, expected) => {
    expect(resolveRootRoute(name, args)).toEqual(expected);
  });

  // A Map has to be read with get, since a plain property lookup for "token" on it would find
  // nothing.
  it('reads the arguments of a Map as well', () => {
    expect(resolveRootRoute('/password-reset', new Map([['token', 'abc']]))).toEqual({
      screen: '/password-reset',
      params: { token: 'abc' },
    });
  });
});

describe('the launch route', () => {
  // In "/contacts//detail?id=42" the path is cut at positions 9 and 10, which gives "/contacts"
  // and "/contacts/" before the full name. The slash in "email=a/b" lies behind the "?" and cuts
  // nothing.
  it.each([
    ['/', ['/']],
    ['', ['/']],
    ['/password-reset?email=a%40b.c&token=t', ['/', '/password-reset?email=a%40b.c&token=t']],
    ['/contacts/detail?id=42', ['/', '/contacts', '/contacts/detail?id=42']],
    ['/password-reset?email=a/b', ['/', '/password-reset?email=a/b']],
    ['/login/', ['/', '/login', '/login/']],
    ['/contacts/detail/?id=42', ['/', '/contacts', '/contacts/detail', '/contacts/detail/?id=42']],
    ['/contacts//detail?id=42', ['/', '/contacts', '/contacts/', '/contacts//detail?id=42']],
    ['/?id=1', ['/', '/?id=1']],
    ['pelimo://password-reset?email=a&token=t', ['pelimo://password-reset?email=a&token=t']],
  ])('%p opens %p', (name, names) => {
    expect(launchRouteNames(name)).toEqual(names);
  });

  // The top page must follow the whole name, not its last recognised part: "/login/" has "/login"
  // below it, yet itself matches no rule and ends on the home page. "//password-reset?token=t"
  // reads as a host with an empty path, so it ends on the reset page.
  it.each([
    '/login/',
    '/login',
    '/contacts/detail/?id=42',
    '/contacts//detail?id=42',
    '/contacts/detail?id=42',
    '/password-reset/?token=t',
    '//password-reset?token=t',
    'pelimo://password-reset?token=t',
  ])('ends the stack of %p with the page a push of that name opens', (name) => {
    const { routes } = launchState(name);
    const { screen, params } = resolveRootRoute(name);
    expect(routes.at(-1)).toEqual(
      params === undefined ? { name: screen } : { name: screen, params },
    );
  });

  it('opens the home page below the reset page for the reset path', () => {
    expect(launchState('/password-reset?email=a%40b.c&token=tok')).toEqual({
      index: 1,
      routes: [
        { name: '/' },
        { name: '/password-reset', params: { email: 'a@b.c', token: 'tok' } },
      ],
    });
  });

  // The second home page comes from the middle name "/contacts", which matches no rule of the
  // table.
  it('opens the home page twice below the details page for the detail path', () => {
    expect(launchState('/contacts/detail?id=42')).toEqual({
      index: 2,
      routes: [{ name: '/' }, { name: '/' }, { name: '/contacts/detail', params: { id: 42 } }],
    });
  });

  // Without a leading "/" the name is not cut into segments, so no home page is put below it.
  it('opens a reset link in its host form alone', () => {
    expect(launchState('pelimo://password-reset?email=a%40b.c&token=tok')).toEqual({
      index: 0,
      routes: [{ name: '/password-reset', params: { email: 'a@b.c', token: 'tok' } }],
    });
  });
});

describe('links', () => {
  it.each([
    ['pelimo://password-reset?email=a&token=t', 'pelimo://password-reset?email=a&token=t'],
    ['pelimo:///login?x=1', '/login?x=1'],
    ['pelimo:///contacts/detail?id=42', '/contacts/detail?id=42'],
    ['pelimo://', '/'],
  ])('the link %p opens the route name %p', (url, name) => {
    expect(launchNameOfLink(url)).toBe(name);
  });

  it.each([
    [
      'a mailed reset link alone',
      'pelimo://password-reset?email=a%40b.c&token=x',
      [{ name: '/password-reset', params: { email: 'a@b.c', token: 'x' } }],
    ],
    [
      'a path link as its stack',
      'pelimo:///contacts/detail?id=7',
      [{ name: '/' }, { name: '/' }, { name: '/contacts/detail', params: { id: 7 } }],
    ],
  ])('resolves %s through the table', async (_case, url, routes) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const wrapped = await rootLinking.getInitialURL?.();
    // The result may also be null or undefined; the throw narrows it to a string for the replace
    // below.
    if (typeof wrapped !== 'string') throw new Error('no initial link');
    // What the navigation library hands on after cutting off the prefix.
    const path = wrapped.replace(/^pelimo:\/+/, '');
    // The link was escaped once more for the trip, so "%40" travels as "%2540". Decoding the path
    // brings back "%40", and parsing the query then gives "@".
    expect(rootLinking.getStateFromPath?.(path, undefined)).toEqual({
      index: routes.length - 1,
      routes,
    });
  });

  it('takes a browser address as it is', () => {
    expect(routeNameOfLinkPath('/password-reset?email=a')).toBe('/password-reset?email=a');
  });

  // The "+" in an e-mail has to leave as "%2B", because the parser reads a bare "+" in a query as
  // a space.
  it.each<[{ name: string; params?: object }, string]>([
    [{ name: '/' }, '/'],
    [{ name: '/login' }, '/login'],
    [{ name: '/contacts/detail', params: { id: 42 } }, '/contacts/detail?id=42'],
    [
      { name: '/password-reset', params: { email: 'a+b@c.d' } },
      '/password-reset?email=a%2Bb%40c.d',
    ],
    [{ name: '/password-reset', params: {} }, '/password-reset'],
  ])('shows %j in the address bar as %p', (route, name) => {
    expect(routeNameOf(route)).toBe(name);
    expect(resolveRootRoute(name)).toEqual({ screen: route.name, params: route.params });
  });
});

describe('the address bar', () => {
  it.each([
    [{ name: '/' }, '/?device=anna'],
    [{ name: '/contacts/detail', params: { id: 4 } }, '/contacts/detail?id=4&device=anna'],
  ])('keeps the page address parameters with %j', (route, address) => {
    mockPageParameters = [['device', 'anna']];
    // No index is given, so the last route counts as the top one. The kept parameter is joined
    // with "?" after "/" and with "&" after "?id=4".
    expect(addressOf({ routes: [{ name: '/login' }, route] })).toBe(address);
    // The added parameter must not change which page the address opens.
    expect(resolveRootRoute(address)).toEqual(resolveRootRoute(routeNameOf(route)));
  });

  // A given index decides over the position in the list, so the home route after it is not shown.
  it('shows the top page', () => {
    expect(addressOf({ index: 0, routes: [{ name: '/login' }, { name: '/' }] })).toBe('/login');
  });
});
