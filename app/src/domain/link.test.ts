/*
 * Checks the link catalogue, the JSON form of links and the way from a handle to an opened
 * address. That way has two steps that are tested apart: `generateLink` puts the handle in
 * verbatim, and `isSafeLinkAddress` parses the result and decides whether it stays on the
 * service's host. `openLink` joins both steps and hands over to the launcher, so its tests install
 * an in-memory phone first. The other tests work on plain values and need no set-up.
 */
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import {
  generateLink,
  getLinkIcon,
  getOrCreateLink,
  IconStyle,
  isSafeLinkAddress,
  Link,
  LinkType,
  openLink,
  type HasLinks,
} from './link';

describe('LinkType', () => {
  it('lists the nineteen services in their fixed order with labels and icon files', () => {
    // The names are also the `type` texts in the JSON, so renaming a member changes the wire
    // format. The icon file cannot be derived from the name: `weChat` goes with `/wechat.svg`.
    expect(LinkType.values.map((type) => [type.name, type.label, type.iconFile])).toEqual([
      ['behance', 'Behance', '/behance.svg'],
      ['dribble', 'Dribble', '/dribble.svg'],
      ['facebook', 'Facebook', '/facebook.svg'],
      ['flickr', 'Flickr', '/flickr.svg'],
      ['instagram', 'Instagram', '/instagram.svg'],
      ['linkedIn', 'LinkedIn', '/linkedIn.svg'],
      ['onlyfans', 'Onlyfans', '/onlyfans.svg'],
      ['patreon', 'Patreon', '/patreon.svg'],
      ['pinterest', 'Pinterest', '/pinterest.svg'],
      ['reddit', 'Reddit', '/reddit.svg'],
      ['snapchat', 'Snapchat', '/snapchat.svg'],
      ['telegram', 'Telegram', '/telegram.svg'],
      ['tiktok', 'TikTok', '/tiktok.svg'],
      ['tinder', 'Tinder', '/tinder.svg'],
      ['tumblr', 'Tumblr', '/tumblr.svg'],
      ['twitch', 'Twitch', '/twitch.svg'],
      ['weChat', 'WeChat', '/wechat.svg'],
      ['x', 'X', '/x.svg'],
      ['youtube', 'YouTube', '/youtube.svg'],
    ]);
  });

  it('finds members by exact name only', () => {
    expect(LinkType.byName('weChat')).toBe(LinkType.weChat);
    expect(() => LinkType.byName('wechat')).toThrow('No link type is named "wechat"');
    // `LinkType` inherits a `toString` function, so a lookup by property would return that instead
    // of throwing. Searching `values` finds members only.
    expect(() => LinkType.byName('toString')).toThrow(RangeError);
  });
});

describe('Link JSON', () => {
  // A null `id` and an absent one both read as null, and a null or absent `link` becomes the empty
  // handle.
  it.each([
    [{ id: 4, type: 'linkedIn', link: 'abc' }, 4, LinkType.linkedIn, 'abc'],
    [{ id: null, type: 'x', link: null }, null, LinkType.x, ''],
    [{ type: 'tumblr' }, null, LinkType.tumblr, ''],
  ])('reads %j', (json, id, type, handle) => {
    const link = Link.fromJson(json);
    expect([link.id, link.type, link.link]).toEqual([id, type, handle]);
  });

  // The unknown service fails in `LinkType.byName`, the other rows while the fields are read.
  // `toThrow` with a string accepts any message containing it, so some expectations stop before
  // the "got" part.
  it.each([
    [{ id: 1, type: 'myspace', link: 'a' }, 'No link type is named "myspace"'],
    [{ id: 1, link: 'a' }, 'Link: "type" must be a text, got nothing'],
    [{ id: '1', type: 'x', link: 'a' }, 'Link: "id" must be an integer or null'],
    [{ id: 1, type: 'x', link: 5 }, 'Link: "link" must be a text or null'],
    [['x'], 'Link must be a JSON object'],
  ])('rejects %j', (json, message) => {
    expect(() => Link.fromJson(json)).toThrow(message);
  });

  it('writes id, type and link in this order', () => {
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(new Link(null, LinkType.weChat, 'wx').toJson())).toBe(
      '{"id":null,"type":"weChat","link":"wx"}',
    );
  });

  it.each([
    ['', true],
    ['  ', true],
    ['a', false],
  ])('treats the handle %p as empty: %p', (handle, empty) => {
    expect(new Link(null, LinkType.x, handle).isEmpty).toBe(empty);
  });
});

describe('getOrCreateLink', () => {
  it('creates a missing link once and finds it afterwards', () => {
    const record: HasLinks = { links: [new Link(1, LinkType.x, 'me')] };

    const created = getOrCreateLink(record, LinkType.reddit);
    const again = getOrCreateLink(record, LinkType.reddit);

    // Identity matters here: the caller edits the returned link, and the edit must reach the one
    // held in `record.links`.
    expect(again).toBe(created);
    expect(record.links.map((link) => [link.id, link.type.name, link.link])).toEqual([
      [1, 'x', 'me'],
      [null, 'reddit', ''],
    ]);
    expect(getOrCreateLink(record, LinkType.x).link).toBe('me');
  });

  it('refuses a record holding two links of the type', () => {
    const record: HasLinks = {
      links: [new Link(1, LinkType.x, 'a'), new Link(2, LinkType.x, 'b')],
    };
    // With two matches there is no telling which one an edit should go to, so the call throws
    // instead of taking the first.
    expect(() => getOrCreateLink(record, LinkType.x)).toThrow('More than one link of type x');
  });
});

describe('getLinkIcon', () => {
  // The style value is the folder and `iconFile` brings its own leading slash: `outline` plus
  // `/wechat.svg` gives `outline/wechat.svg`.
  it.each([
    [LinkType.flickr, IconStyle.filled, 'assets/icon/filled/flickr.svg'],
    [LinkType.weChat, IconStyle.outline, 'assets/icon/outline/wechat.svg'],
    [LinkType.linkedIn, IconStyle.outline, 'assets/icon/outline/linkedIn.svg'],
  ])('points %s in style %s to %s', (type, style, path) => {
    expect(getLinkIcon(new Link(null, type), style)).toBe(path);
  });
});

describe('generateLink', () => {
  // Tumblr's null `pathPrefix` puts the handle in front of the host; the other rows put it after
  // the host and the service's prefix.
  it.each([
    [LinkType.tumblr, 'https://abc.tumblr.com'],
    [LinkType.linkedIn, 'https://www.linkedin.com/in/abc'],
    [LinkType.flickr, 'https://www.flickr.com/photos/abc'],
    [LinkType.reddit, 'https://www.reddit.com/u/abc'],
    [LinkType.snapchat, 'https://www.snapchat.com/add/abc'],
    [LinkType.tiktok, 'https://www.tiktok.com/@abc'],
    [LinkType.telegram, 'https://t.me/abc'],
  ])('leads %s with the handle abc to %s', (type, address) => {
    expect(generateLink(new Link(null, type, 'abc'))).toBe(address);
  });

  it('gives every service an address on its own host for a plain handle', () => {
    for (const type of LinkType.values) {
      const address = generateLink(new Link(null, type, 'plain-handle'));
      // The name is compared along with the result so that a failure shows which service broke.
      // The handle is also a valid DNS label, which Tumblr needs.
      expect([type.name, isSafeLinkAddress(type, address)]).toEqual([type.name, true]);
    }
  });

  // Blanks, slash and question mark survive as typed. Escaping only happens when the address is
  // parsed later.
  it('puts the handle in unchanged', () => {
    expect(generateLink(new Link(null, LinkType.x, ' a/b?c '))).toBe('https://x.com/@ a/b?c ');
  });
});

describe('isSafeLinkAddress', () => {
  // Goes through `generateLink`, so the handles are judged in the same address that `openLink`
  // would build.
  const address = (type: LinkType, handle: string): string =>
    generateLink(new Link(null, type, handle));

  it.each([
    'evil.com/x',
    'evil.com?',
    '@evil.com',
    'x#@evil.com',
    'a.evil.com?',
    'evil.com:443',
    'evil.com\\',
    'a@evil.com/',
    '../',
    '',
    'ünïcode',
    'evil．com／x',
    'evil.com%2F',
    'a b',
    'a_b',
  ])('refuses the Tumblr handle %p that does not stay a plain subdomain', (handle) => {
    expect(isSafeLinkAddress(LinkType.tumblr, address(LinkType.tumblr, handle))).toBe(false);
  });

  // `evil.com` passes because it becomes `evil.com.tumblr.com`, still below Tumblr's domain.
  // `Blog2` passes because both the authority and the labels are compared in lower case.
  it.each(['abc', 'my-blog', 'Blog2', 'evil.com', 'x-y.z'])(
    'lets the Tumblr handle %p through as a subdomain of tumblr.com',
    (handle) => {
      expect(isSafeLinkAddress(LinkType.tumblr, address(LinkType.tumblr, handle))).toBe(true);
    },
  );

  it.each([
    [LinkType.instagram, 'evil.com/x'],
    [LinkType.x, '@evil.com'],
    [LinkType.facebook, 'x#@evil.com'],
    [LinkType.linkedIn, 'a.evil.com?'],
    [LinkType.telegram, '../'],
    [LinkType.youtube, 'ünïcode'],
    [LinkType.reddit, '\\\\evil.com'],
  ])('keeps the %s address for the handle %p on the service host', (type, handle) => {
    expect(isSafeLinkAddress(type, address(type, handle))).toBe(true);
  });

  it.each([
    [LinkType.instagram, 'https://evil.com/www.instagram.com'],
    [LinkType.instagram, 'https://www.instagram.com.evil.com/'],
    [LinkType.instagram, 'https://www.instagram.com@evil.com/'],
    [LinkType.instagram, 'https://user@www.instagram.com/'],
    [LinkType.instagram, 'http://www.instagram.com/a'],
    [LinkType.instagram, 'https://www.instagram.com:8443/a'],
    [LinkType.instagram, 'javascript:alert(1)//www.instagram.com'],
    [LinkType.instagram, 'not an address'],
    [LinkType.tumblr, 'https://tumblr.com'],
    [LinkType.tumblr, 'https://eviltumblr.com'],
    [LinkType.tumblr, 'https://a.tumblr.com.evil.com'],
  ])('refuses the %s address %p', (type, unsafe) => {
    expect(isSafeLinkAddress(type, unsafe)).toBe(false);
  });
});

describe('openLink', () => {
  it('opens a safe address in its parsed form and refuses an unsafe one', async () => {
    const phone = new MemoryPhone();
    // Must come before `openLink`, which asks `getPlatform` for the launcher during the call.
    installPlatform(phone.servicesForContext());

    expect(await openLink(new Link(1, LinkType.instagram, 'a b'))).toBe(true);
    expect(await openLink(new Link(2, LinkType.tumblr, 'evil.com/x'))).toBe(false);
    expect(await openLink(new Link(3, LinkType.tumblr, 'abc'))).toBe(true);

    // Three calls leave two entries, because the refused address never reaches the launcher. The
    // entries are the parsed `href`: the blank has become `%20` and the bare host has gained a
    // slash.
    expect(phone.urlLauncher.opened).toEqual([
      'https://www.instagram.com/a%20b',
      'https://abc.tumblr.com/',
    ]);
  });

  it('reports false when nothing on the phone can open the address', async () => {
    const phone = new MemoryPhone();
    phone.urlLauncher.canOpen = () => false;
    installPlatform(phone.servicesForContext());

    expect(await openLink(new Link(1, LinkType.x, 'abc'))).toBe(false);
  });
});
