/** The supported social services, in the order the app lists them. */
export const LINK_TYPES = [
  'behance',
  'dribble',
  'facebook',
  'flickr',
  'instagram',
  'linkedIn',
  'onlyfans',
  'patreon',
  'pinterest',
  'reddit',
  'snapchat',
  'telegram',
  'tiktok',
  'tinder',
  'tumblr',
  'twitch',
  'weChat',
  'x',
  'youtube',
] as const;

export type LinkType = (typeof LINK_TYPES)[number];

/**
 * Matches exactly, including case: 'linkedIn' passes, 'linkedin' does not.
 */
export function isLinkType(name: string): name is LinkType {
  return (LINK_TYPES as readonly string[]).includes(name);
}

/**
 * Gives the index in LINK_TYPES, so 'behance' is 0 and 'x' is 17. An unknown name gives -1 and
 * sorts first.
 */
export function linkTypeOrder(name: string): number {
  return (LINK_TYPES as readonly string[]).indexOf(name);
}
