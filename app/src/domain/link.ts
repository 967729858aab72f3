import { getPlatform } from '../platform';
import { asJsonObject, JsonFieldError, optionalString, requireString } from '../utils/jsonReader';

/**
 * A supported social service. `host` is its public web host; most services take the handle in
 * the path after `pathPrefix`, Tumblr alone (no prefix) takes it as a subdomain.
 */
export class LinkType {
  static readonly behance = new LinkType(
    'behance',
    'Behance',
    '/behance.svg',
    'www.behance.net',
    '/',
  );
  static readonly dribble = new LinkType('dribble', 'Dribble', '/dribble.svg', 'dribbble.com', '/');
  static readonly facebook = new LinkType(
    'facebook',
    'Facebook',
    '/facebook.svg',
    'www.facebook.com',
    '/',
  );
  static readonly flickr = new LinkType(
    'flickr',
    'Flickr',
    '/flickr.svg',
    'www.flickr.com',
    '/photos/',
  );
  static readonly instagram = new LinkType(
    'instagram',
    'Instagram',
    '/instagram.svg',
    'www.instagram.com',
    '/',
  );
  static readonly linkedIn = new LinkType(
    'linkedIn',
    'LinkedIn',
    '/linkedIn.svg',
    'www.linkedin.com',
    '/in/',
  );
  static readonly onlyfans = new LinkType(
    'onlyfans',
    'Onlyfans',
    '/onlyfans.svg',
    'onlyfans.com',
    '/',
  );
  static readonly patreon = new LinkType(
    'patreon',
    'Patreon',
    '/patreon.svg',
    'www.patreon.com',
    '/',
  );
  static readonly pinterest = new LinkType(
    'pinterest',
    'Pinterest',
    '/pinterest.svg',
    'www.pinterest.com',
    '/',
  );
  static readonly reddit = new LinkType('reddit', 'Reddit', '/reddit.svg', 'www.reddit.com', '/u/');
  static readonly snapchat = new LinkType(
    'snapchat',
    'Snapchat',
    '/snapchat.svg',
    'www.snapchat.com',
    '/add/',
  );
  static readonly telegram = new LinkType('telegram', 'Telegram', '/telegram.svg', 't.me', '/');
  static readonly tiktok = new LinkType('tiktok', 'TikTok', '/tiktok.svg', 'www.tiktok.com', '/@');
  static readonly tinder = new LinkType('tinder', 'Tinder', '/tinder.svg', 'tinder.com', '/@');
  static readonly tumblr = new LinkType('tumblr', 'Tumblr', '/tumblr.svg', 'tumblr.com', null);
  static readonly twitch = new LinkType('twitch', 'Twitch', '/twitch.svg', 'www.twitch.tv', '/');
  static readonly weChat = new LinkType('weChat', 'WeChat', '/wechat.svg', 'www.wechat.com', '/@');
  static readonly x = new LinkType('x', 'X', '/x.svg', 'x.com', '/@');
  static readonly youtube = new LinkType(
    'youtube',
    'YouTube',
    '/youtube.svg',
    'www.youtube.com',
    '/@',
  );

  /** Every service, in the order in which lists show them. */
  static readonly values: readonly LinkType[] = [
    LinkType.behance,
    LinkType.dribble,
    LinkType.facebook,
    LinkType.flickr,
    LinkType.instagram,
    LinkType.linkedIn,
    LinkType.onlyfans,
    LinkType.patreon,
    LinkType.pinterest,
    LinkType.reddit,
    LinkType.snapchat,
    LinkType.telegram,
    LinkType.tiktok,
    LinkType.tinder,
    LinkType.tumblr,
    LinkType.twitch,
    LinkType.weChat,
    LinkType.x,
    LinkType.youtube,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly iconFile: string,
    readonly host: string,
    readonly pathPrefix: string | null,
  ) {}

  /** The member with exactly this name (case-sensitive). */
  static byName(name: string): LinkType {
    const type = LinkType.values.find((candidate) => candidate.name === name);
    if (!type) throw new RangeError(`No link type is named "${name}"`);
    return type;
  }

  toString(): string {
    return this.name;
  }
}

/** The two icon variants; the member name is the asset folder. */
export enum IconStyle {
  filled = 'filled',
  outline = 'outline',
}

export interface LinkJson {
  readonly id: number | null;
  readonly type: string;
  readonly link: string;
}

/** A handle on one service; an empty or blank handle stands for no link of that type. */
export class Link {
  constructor(
    /** Null until the backend has stored the link. */
    public id: number | null,
    public type: LinkType,
    public link = '',
  ) {}

  static fromJson(json: unknown, record = 'Link'): Link {
    const object = asJsonObject(json, record);
    const id = object['id'];
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isSafeInteger(id))) {
      throw new JsonFieldError(record, 'id', 'an integer or null', id);
    }
    const type = LinkType.byName(requireString(object, 'type', record));
    return new Link(id ?? null, type, optionalString(object, 'link', record) ?? '');
  }

  toJson(): LinkJson {
    return { id: this.id, type: this.type.name, link: this.link };
  }

  get isEmpty(): boolean {
    return this.link.trim() === '';
  }
}

/** Anything that carries links: a `DetailedContact` or a `Profile`. */
export interface HasLinks {
  links: Link[];
}

/** The record's only link of this type, appended empty when it has none. */
export function getOrCreateLink(record: HasLinks, type: LinkType): Link {
  const matching = record.links.filter((link) => link.type === type);
  if (matching.length > 1) throw new Error(`More than one link of type ${type.name}`);
  const found = matching[0];
  if (found) return found;
  const created = new Link(null, type);
  record.links.push(created);
  return created;
}

export function getLinkIcon(link: Link, style: IconStyle): string {
  return `assets/icon/${style}${link.type.iconFile}`;
}

/** The address the handle leads to, with the handle put in as it is (see `openLink`). */
export function generateLink(link: Link): string {
  const { host, pathPrefix } = link.type;
  if (pathPrefix === null) return `https://${link.link}.${host}`;
  return `https://${host}${pathPrefix}${link.link}`;
}

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The address as the launcher may open it, or null when it would leave the service: another
 * user's handle goes into it unescaped, so only https on the service's own host (for Tumblr,
 * a plain subdomain of it) without credentials or port is let through.
 */
export function safeLinkUrl(type: LinkType, address: string): URL | null {
  const url = parseAddress(address);
  if (!url || url.protocol !== 'https:' || url.port !== '') return null;
  if (url.username !== '' || url.password !== '') return null;
  // The written authority must be exactly the parsed host: anything the parser had to drop or
  // rewrite (an empty "@", tabs, odd dots) is where another parser could disagree.
  const writtenAuthority = /^https:\/\/([^/?#\\]*)/i.exec(address)?.[1] ?? '';
  if (writtenAuthority.toLowerCase() !== url.host.toLowerCase()) return null;
  const hostname = url.hostname.toLowerCase();
  if (type.pathPrefix !== null) return hostname === type.host ? url : null;

  const suffix = `.${type.host}`;
  if (!hostname.endsWith(suffix)) return null;
  // Plain ASCII labels only: a resolver that maps other characters could read another host.
  const labels = hostname.slice(0, -suffix.length).split('.');
  return labels.every((label) => DNS_LABEL.test(label)) ? url : null;
}

export function isSafeLinkAddress(type: LinkType, address: string): boolean {
  return safeLinkUrl(type, address) !== null;
}

/** Opens the link's address outside the app; false when it is unsafe or nothing could open it. */
export async function openLink(link: Link): Promise<boolean> {
  const url = safeLinkUrl(link.type, generateLink(link));
  if (!url) return false;
  // The parsed form, so the launcher cannot read the address differently than the check did.
  return getPlatform().urlLauncher.open(url.href);
}
