/*
 * Checks the theme from the colour integer upwards: single conversions, the set kept in
 * preferences and sent on the theme stream, the following of other windows, and the toolkit theme
 * built from a set. Each test starts with an empty in-memory phone and a reset stream. The stream
 * delivers later than the call that adds, so tests yield before they look at what was sent.
 */
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { installPlatform } from '../platform';
import { WindowPreferences } from '../../test/windowPreferences';
import {
  MemoryPhone,
  MemoryPreferenceStorage,
  MemoryPreferenceStore,
  type MemoryContextServices,
} from '../platform/memory';
import {
  _foregroundFor,
  buildAppTheme,
  Color,
  ColorKey,
  CustomThemeData,
  followColoursOfOtherWindows,
  getCurrentTheme,
  resetThemeEventsForTests,
  theme,
  updateColor,
  type ColorKeyMember,
} from '.';

let services: MemoryContextServices;

beforeEach(() => {
  services = new MemoryPhone().servicesForContext();
  installPlatform(services);
  // The stream takes one listener in its life, so without the reset a second test could not
  // listen.
  resetThemeEventsForTests();
});

const argbOf = (data: CustomThemeData): number[] =>
  ColorKey.values.map((key) => data.get(key).toArgb());

describe('colours as integers', () => {
  // The last case has a different value in each channel, so swapped bytes would show. In
  // 0x80123456 the alpha becomes 128/255 and rounds back to 128.
  it.each([0, 0xff000000, 0xfff93dbf, 0x80123456, 0xffffffff, 0x01020304])(
    'gives 0x%s back unchanged',
    (argb) => {
      expect(Color.fromArgb(argb).toArgb()).toBe(argb);
    },
  );

  it('reads the channels from the bytes and writes css and hex forms', () => {
    const color = Color.fromArgb(0x80ff0000);
    expect([color.a, color.r, color.g, color.b]).toEqual([128 / 255, 1, 0, 0]);
    // The alpha 128/255 is about 0.50196, which the css form rounds to three decimals.
    expect(color.toCss()).toBe('rgba(255, 0, 0, 0.502)');
    expect(Color.fromArgb(0xfff93dbf).toHex()).toBe('#f93dbf');
  });

  it.each([-1, 0x100000000, 1.5])('refuses %s', (value) => {
    expect(() => Color.fromArgb(value)).toThrow(RangeError);
  });
});

describe('the stored theme', () => {
  it('is exactly the defaults on an empty store', async () => {
    const current = await getCurrentTheme();
    expect(argbOf(current)).toEqual([
      0xfff93dbf, 0xff54257f, 0xfff2f6fc, 0xfff2f6fc, 0xffcacfcb, 0xff281e34, 0xffbbb8c6,
    ]);
    expect(current.equals(CustomThemeData.merge())).toBe(true);
  });

  it('stores a colour, sends the whole set and leaves the others as they were', async () => {
    const sent: CustomThemeData[] = [];
    theme.listen((value) => sent.push(value));

    const result = await updateColor(ColorKey.primary, Color.fromArgb(0xff000000));

    // This is 0xff000000 as an unsigned number; a signed 32-bit form would be negative.
    expect(await services.preferences.getInt('theme-primary')).toBe(4278190080);
    expect(result.primary.toArgb()).toBe(0xff000000);
    expect(argbOf(result).slice(1)).toEqual(argbOf(CustomThemeData.merge()).slice(1));
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.equals(result)).toBe(true);
  });

  // The first colour differs from its key's default in alpha alone, so a lost alpha byte would
  // show.
  it.each<[string, ColorKeyMember, number]>([
    ['half-transparent', ColorKey.textColor, 0x80bbb8c6],
    ['its own default', ColorKey.surface, ColorKey.surface.defaultValue],
  ])('reads a %s colour back unchanged', async (_, key, argb) => {
    await updateColor(key, Color.fromArgb(argb));
    expect((await getCurrentTheme()).get(key).toArgb()).toBe(argb);
  });

  // A value of the wrong type makes the whole load fail with its key in the message, instead of
  // falling back to that slot's default.
  it('fails on a value that is not an integer', async () => {
    await services.preferences.setString('theme-secondary', 'purple');
    await expect(getCurrentTheme()).rejects.toThrow('theme-secondary');
  });

  it('keeps sets sent before the listener attached and delivers them in order, later', async () => {
    theme.add(CustomThemeData.merge({ primary: 1 }));
    theme.add(CustomThemeData.merge({ primary: 2 }));
    const sent: number[] = [];
    theme.listen((value) => sent.push(value.primary.toArgb()));
    // Attaching schedules the delivery as a microtask, so nothing has arrived yet; one awaited
    // turn then empties the queue in order.
    expect(sent).toEqual([]);
    await Promise.resolve();
    expect(sent).toEqual([1, 2]);
    expect(() => theme.listen(() => undefined)).toThrow('already');
  });
});

describe('the colours of other windows', () => {
  // Both stores share one storage, but sending depends on the announcement made through
  // otherWindowWrote. A colour stored unannounced sends nothing, nor does an announced key that is
  // no colour; an announced colour key sends the set with the stored value.
  it('sends the set again when another window stores a colour, and only then', async () => {
    const storage = new MemoryPreferenceStorage();
    const here = new WindowPreferences(storage);
    const otherWindow = new MemoryPreferenceStore(storage);
    installPlatform({ ...services, preferences: here });
    const sent: number[] = [];
    theme.listen((value) => sent.push(value.primary.toArgb()));
    const following = followColoursOfOtherWindows();

    await otherWindow.setInt(ColorKey.primary.storageKey, 0xff102030);
    await otherWindow.setBool('deleteConnections', true);
    await here.otherWindowWrote('deleteConnections');
    // A zero timer runs after the pending promise steps, so an empty list means nothing was sent,
    // not that a set is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);

    await here.otherWindowWrote(ColorKey.primary.storageKey);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([0xff102030]);

    following.cancel();
    await otherWindow.setInt(ColorKey.primary.storageKey, 0xff405060);
    await here.otherWindowWrote(ColorKey.primary.storageKey);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([0xff102030]);
  });
});

describe('the toolkit theme', () => {
  // White is chosen up to a luminance of 0.5: 0xfff93dbf comes to about 0.27 and gets white,
  // 0xfff2f6fc to about 0.92 and gets black.
  it.each([
    [0xffffffff, '#000000'],
    [0xff000000, '#ffffff'],
    [0xfff93dbf, '#ffffff'],
    [0xfff2f6fc, '#000000'],
    [0xff54257f, '#ffffff'],
  ])('gives a primary of %d the foreground %s', (primary, foreground) => {
    expect(_foregroundFor(Color.fromArgb(primary)).toHex()).toBe(foreground);
    // The expected hex gets an opaque alpha in front, so #000000 is compared as rgba(0, 0, 0, 1).
    expect(buildAppTheme(CustomThemeData.merge({ primary })).colors.onPrimary).toBe(
      Color.fromArgb(parseInt(`ff${foreground.slice(1)}`, 16)).toCss(),
    );
  });

  it('maps the palette onto the roles and the fixed colours', () => {
    const built = buildAppTheme(CustomThemeData.merge());
    expect(built.colors).toMatchObject({
      primary: 'rgba(249, 61, 191, 1)',
      secondary: 'rgba(84, 37, 127, 1)',
      surface: 'rgba(242, 246, 252, 1)',
      onSurface: 'rgba(40, 30, 52, 1)',
      error: 'rgba(176, 0, 32, 1)',
      onError: '#ffffff',
      background: '#ffffff',
      onBackground: '#000000',
    });
    expect(built.custom.textColor).toBe('rgba(187, 184, 198, 1)');
    // The label is onSurface at alpha 120 of 255, about 0.4706, rounded to 0.471.
    expect(built.custom.fieldLabel).toBe('rgba(40, 30, 52, 0.471)');
    expect(built.dark).toBe(false);
  });

  it("keeps what the toolkit's light theme holds besides the palette, and every colour role", () => {
    // Without colors and custom the fixed part remains, which must equal the toolkit's. Colours
    // are compared by role name, since most values come from the palette; a role the toolkit has
    // and the app lacks fails here. The backdrop is copied from the toolkit, so its value is
    // compared as well.
    const { colors, custom, ...rest } = buildAppTheme(CustomThemeData.merge());
    const { colors: toolkitColors, ...toolkitRest } = MD3LightTheme;
    expect(rest).toEqual(toolkitRest);
    expect(Object.keys(colors).sort()).toEqual(Object.keys(toolkitColors).sort());
    expect(Object.keys(colors.elevation).sort()).toEqual(
      Object.keys(toolkitColors.elevation).sort(),
    );
    expect(colors.backdrop).toBe(toolkitColors.backdrop);
    expect(custom).toBeDefined();
  });
});
