/*
 * Checks that the app's pictures and icons are really there and come out as asked. The picture
 * tests compare a fixed list of paths with both the disk and the registry, and the link icon tests
 * compare each SVG string with its file. The remaining tests render icons, alone or inside toolkit
 * controls, and search the rendered tree for sizes, colours and path data. Tests that watch
 * console warnings replace `console.warn` and put it back before they end.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import Checkbox from 'react-native-paper/lib/module/components/Checkbox';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { getLinkIcon, IconStyle, Link, LinkType } from '../domain/link';
import { AppThemeContext, buildAppTheme, CustomThemeData } from '../theme';
import { AppIcon, appIconSetting, assetImages } from './assets';
import { LinkIcon, linkIconSvg } from './linkIcons';

/**
 * Two levels up from `src/ui` is the app folder, which the asset paths and the paths from
 * `getLinkIcon` are relative to.
 */
const appDir = join(__dirname, '..', '..');

/** Every picture the screens name. */
const namedPictures = [
  'assets/background/backgroundfullsize.jpg',
  'assets/Logo.png',
  ...[
    'logo',
    'contact_list',
    'folder',
    'settings',
    'eye_open',
    'eye_closed',
    'search',
    'add_contact',
    'delete',
    'user',
    'folder_add',
    'folder_delete',
    'kamera',
    'galerie',
    'logout',
    'profilbild',
    'at',
    'password',
    'palette',
  ].map((name) => `assets/icon/colored/${name}.png`),
];

/**
 * Passes one theme object to both providers, and `appIconSetting` to the toolkit so that icons
 * given by name are drawn by the app.
 */
function renderInPaper(element: React.ReactElement) {
  const theme = buildAppTheme(CustomThemeData.merge());
  return render(
    <AppThemeContext.Provider value={theme}>
      <PaperProvider theme={theme} settings={{ icon: appIconSetting }}>
        {element}
      </PaperProvider>
    </AppThemeContext.Provider>,
  );
}

describe('picture assets', () => {
  it.each(namedPictures)('%s is on disk and in the registry', (path) => {
    expect(existsSync(join(appDir, path))).toBe(true);
    // The path sits in an array because a plain string is split at its dots: `assets/Logo.png`
    // would be looked up as `png` inside `assets/Logo`.
    expect(assetImages).toHaveProperty([path]);
  });

  // The other direction of the test above. An empty registry would pass here, so only the named
  // list catches a picture that was dropped.
  it('registers only files that exist', () => {
    for (const path of Object.keys(assetImages)) {
      expect(existsSync(join(appDir, path))).toBe(true);
    }
  });
});

describe('link icons', () => {
  // The name and style come first to fill the two placeholders of the test title; the type itself
  // comes last, for the test body.
  const cases = LinkType.values.flatMap((type) =>
    [IconStyle.filled, IconStyle.outline].map((style) => [type.name, style, type] as const),
  );

  it.each(cases)('%s %s has an SVG that matches its file', (_name, style, type) => {
    const xml = linkIconSvg(type, style);
    expect(xml).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    expect(xml).toContain('currentColor');
    const file = join(appDir, getLinkIcon(new Link(null, type), style));
    // Only the file's text is trimmed, so a final newline on disk is fine while any other
    // difference fails.
    expect(readFileSync(file, 'utf8').trim()).toBe(xml);
  });

  it('draws the icon at the given size and colour', () => {
    renderInPaper(
      <LinkIcon type={LinkType.weChat} style={IconStyle.outline} size={40} color="#123456" />,
    );
    const svg = screen.toJSON();
    expect(JSON.stringify(svg)).toContain('#123456');
    // Without quotes around 40 this matches a numeric width only, not the string "40".
    expect(JSON.stringify(svg)).toContain('"width":40');
  });
});

describe('toolkit icons', () => {
  // The opaque `#abcdef` is `0xffabcdef`, which the template text writes in decimal, so the tree
  // is searched for 4289449455.
  it('draws a known name as paths in the given colour', () => {
    render(<AppIcon name="eye-off" size={24} color="#abcdef" direction="ltr" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      width: 24,
      height: 24,
    });
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).not.toHaveStyle({
      transform: [{ scaleX: -1 }],
    });
    // react-native-svg hands colours to the native side as ARGB integers.
    expect(JSON.stringify(screen.toJSON())).toContain(`"payload":${0xffabcdef}`);
  });

  it('mirrors in right-to-left layouts, as the toolkit does', () => {
    render(<AppIcon name="arrow-left" size={24} direction="rtl" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      transform: [{ scaleX: -1 }],
    });
  });

  it('leaves an empty box of the same size for an unknown name and warns once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      render(
        <>
          <AppIcon name="no-such-icon" size={30} direction="ltr" testID="first" />
          <AppIcon name="no-such-icon" size={30} direction="rtl" testID="second" />
        </>,
      );
      expect(screen.getByTestId('first', { includeHiddenElements: true })).toHaveStyle({
        width: 30,
        height: 30,
      });
      expect(screen.getByTestId('first', { includeHiddenElements: true }).children).toHaveLength(0);
      // Two icons with the same unknown name were drawn, so a single call shows that the repeat
      // stays silent.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toContain('no-such-icon');
    } finally {
      // Restored in `finally`, so a failed expectation can't leave warnings muted for later tests.
      warn.mockRestore();
    }
  });

  it('serves the toolkit the glyphs of its controls', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      renderInPaper(
        <>
          <IconButton icon="close" accessibilityLabel="Close" />
          <Checkbox.Android status="checked" />
          <Checkbox.Android status="unchecked" />
        </>,
      );
      const tree = JSON.stringify(screen.toJSON());
      expect(tree).toContain('M18 6l-12 12'); // close, through settings.icon
      expect(tree).toContain('M18.333 2c1.96'); // ticked box, through the font-icon lookup
      expect(tree).toContain('M3 5a2 2 0 0 1 2 -2h14'); // empty box
      expect(tree).not.toContain('□');
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});
