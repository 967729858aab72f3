/*
 * Runs tables of route names through the parser, the integer reader and the tab table. A name is
 * first split into host, path and decoded query, then a text is read as an integer or refused, and
 * last a name has to give a tab screen with its parameters or null.
 */
import { parseIntegerParameter, parseRouteName } from './parseRouteName';
import { resolveTabRoute } from './tabRoutes';

describe('route names as URIs', () => {
  it.each([
    ['/contacts/detail?id=42', null, '/contacts/detail', [['id', '42']]],
    [
      '/password-reset?email=a%2Bb%40example.com&token=x+y',
      null,
      '/password-reset',
      [
        ['email', 'a+b@example.com'],
        ['token', 'x y'],
      ],
    ],
    [
      'pelimo://password-reset?email=a%40b.de&token=t',
      'password-reset',
      '',
      [
        ['email', 'a@b.de'],
        ['token', 't'],
      ],
    ],
    ['', null, '', []],
    ['/login?next=%E0%A4%A', null, '/login', [['next', '%E0%A4%A']]],
    ['/x?id=1&id=2', null, '/x', [['id', '1']]],
  ])('%j', (name, host, path, query) => {
    const parsed = parseRouteName(name);
    expect(parsed.host).toBe(host);
    expect(parsed.path).toBe(path);
    // Spreading the map gives its entries in insertion order, so for "/x?id=1&id=2" this also
    // shows that the second id was dropped rather than overwriting the first.
    expect([...parsed.query]).toEqual(query);
  });

  // The twenty nines pass the digit pattern but not the safe integer check, so they give null
  // instead of a rounded number.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['abc', null],
    ['', null],
    ['4.2', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('reads %j as the integer %j', (text, expected) => {
    expect(parseIntegerParameter(text)).toBe(expected);
  });
});

describe('the tab stack table', () => {
  // Unlike the root table, which falls back to the home screen, this one answers null for a name
  // it cannot open.
  it.each([
    ['/', { screen: '/', params: undefined }],
    ['/contacts/detail?id=42', { screen: '/contacts/detail', params: { id: 42 } }],
    ['/contacts/folders?id=7', { screen: '/contacts/folders', params: { id: 7 } }],
    ['/contacts/detail?id=abc', null],
    ['/contacts/detail', null],
    ['/login', null],
    ['', null],
  ])('%j', (name, route) => {
    expect(resolveTabRoute(name)).toEqual(route);
  });
});
