import type { PromotionLinks } from '../records/promotions';
import { settings } from '../settings';

// The platforms a profile or promotion link can name. Each key is also the name of its icon asset.

/** The eight platforms, in picker order. */
const LINK_PLATFORMS = [
  'instagram-logo',
  'facebook',
  'youtube',
  'link',
  'tik-tok',
  'twitter',
  'spotify-logo',
  'twitch',
] as const;
export type LinkPlatform = (typeof LINK_PLATFORMS)[number];

/** A platform, "cancel" (no link, offered last) or "global" (nothing chosen yet, never offered). */
export type PlatformKey = LinkPlatform | 'cancel' | 'global';

/** The entries of the picker list, in their order; "global" is only the start value. */
export const PICKER_KEYS: readonly PlatformKey[] = [...LINK_PLATFORMS, 'cancel'];

export const START_KEY: PlatformKey = 'global';

const LABELS: Record<PlatformKey, string> = {
  'instagram-logo': 'İnstagram',
  facebook: 'Facebook',
  youtube: 'Youtube',
  link: 'Özel Link',
  'tik-tok': 'TikTok',
  twitter: 'Twitter',
  'spotify-logo': 'Spotify',
  twitch: 'Twitch',
  cancel: 'İstemiyorum',
  global: 'Paylaşılacak Sayfa',
};

export function isPlatformKey(value: unknown): value is PlatformKey {
  return typeof value === 'string' && Object.hasOwn(LABELS, value);
}

function isLinkPlatform(value: unknown): value is LinkPlatform {
  return isPlatformKey(value) && value !== 'cancel' && value !== 'global';
}

/** The label of a key in the picker list and in its head after the choice. */
export function platformLabel(key: PlatformKey): string {
  return LABELS[key];
}

/** The label of a stored profile link when the editor loads it ("Tik Tok" differs from the list). */
export function storedPlatformLabel(key: string): string {
  if (key === 'tik-tok') return 'Tik Tok';
  return isPlatformKey(key) ? LABELS[key] : LABELS.global;
}

/** The caption of the handle field of a key; "" for "cancel", "global" and anything else. */
export function platformCaption(
  key: string,
  examples: Pick<typeof settings.links, 'youtubeExample' | 'webExample'> = settings.links,
): string {
  switch (key) {
    case 'instagram-logo':
      return 'İnstagram kullanıcı adın';
    case 'facebook':
      return 'Facebook kullanıcı adın';
    case 'youtube':
      return `Youtube Urli girin (${examples.youtubeExample})`;
    case 'link':
      return `Geçerli bir link girin (${examples.webExample})`;
    case 'tik-tok':
      return 'TikTok kullanıcı adın';
    case 'twitter':
      return 'Twitter kullanıcı adın';
    case 'spotify-logo':
      return 'Spotify profil linki girin';
    case 'twitch':
      return 'Twitch kullanıcı adın';
    default:
      return '';
  }
}

/** The handle field shows only once a platform is chosen. */
export function hasHandleField(key: PlatformKey): boolean {
  return isLinkPlatform(key);
}

export type LinkPrefixes = Pick<
  typeof settings.links,
  'instagramPrefix' | 'facebookPrefix' | 'tiktokPrefix' | 'twitterPrefix' | 'twitchPrefix'
>;

/** Whether a text starts with a scheme of its own ("https://", "HTTP://", "ftp://" ...). */
const hasScheme = (text: string): boolean => /^[a-z0-9+.-]+:\/\//i.test(text);

/**
 * Whether an address names a scheme other than http or https, as a browser reads it: spaces and
 * control characters before it, and tabs or line breaks inside it, hide none. The rules refuse such
 * a profile link ("javascript:", "data:", "ftp://" ...); a text without a scheme is no such address.
 */
export function namesOtherScheme(address: string): boolean {
  let start = 0;
  while (start < address.length && address.charCodeAt(start) <= 0x20) start++;
  const scheme = /^([a-z][a-z0-9+.\-\t\n\r]*):/i.exec(address.slice(start))?.[1];
  if (scheme === undefined) return false;
  const name = scheme.replace(/[\t\n\r]/g, '').toLowerCase();
  return name !== 'http' && name !== 'https';
}

/**
 * The stored address of a link, or null for no link. The typed text goes in exactly as typed. A
 * custom link gets "https://" in front unless it starts with a scheme of its own.
 */
export function buildLink(
  key: PlatformKey,
  text: string,
  prefixes: LinkPrefixes = settings.links,
): string | null {
  switch (key) {
    case 'global':
    case 'cancel':
      return null;
    case 'instagram-logo':
      return prefixes.instagramPrefix + text;
    case 'facebook':
      return prefixes.facebookPrefix + text;
    case 'tik-tok':
      return prefixes.tiktokPrefix + text;
    case 'twitter':
      return prefixes.twitterPrefix + text;
    case 'twitch':
      return prefixes.twitchPrefix + text;
    case 'youtube':
    case 'spotify-logo':
      return text;
    case 'link':
      return hasScheme(text) ? text : `https://${text}`;
  }
}

/** The three link fields of a promotion (`createLinks` of the form). */
export function createPromotionLinks(
  key: PlatformKey,
  text: string,
  prefixes: LinkPrefixes = settings.links,
): PromotionLinks {
  return {
    link1: buildLink(key, text, prefixes),
    icon1: isLinkPlatform(key) ? key : null,
    name1: text,
  };
}
