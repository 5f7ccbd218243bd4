/*
 * Checks how a chosen platform and a typed text become a stored link, and how the shared picker
 * offers those platforms. The first groups call the pure helpers with tables of inputs: which
 * addresses name a foreign scheme, which address is built, and which labels and captions appear.
 * The last group renders the picker and compares it with one ordered list of keys and labels, once
 * open and once closed. Nothing is shared between tests except constant data.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomLinkPicker } from '../elements/custom_link_picker';
import {
  buildLink,
  createPromotionLinks,
  namesOtherScheme,
  platformCaption,
  storedPlatformLabel,
  type PlatformKey,
} from './link_platforms';

/**
 * Each platform has its own host, so a link built with the wrong prefix shows up; the TikTok one
 * ends in "@", which the typed handle therefore leaves out.
 */
const prefixes = {
  instagramPrefix: 'https://i.test/',
  facebookPrefix: 'https://f.test/',
  tiktokPrefix: 'https://t.test/@',
  twitterPrefix: 'https://x.test/',
  twitchPrefix: 'https://tw.test/',
};

describe('an address naming another scheme than http or https', () => {
  // URL parsing drops leading spaces and control characters as well as tabs inside the text, so
  // "java\tscript:" still counts as a script address and "ht\ttps:" still as https. Letter case
  // does not matter. A colon that comes after a slash, as in "ornek.com/javascript:x", belongs to
  // the path and names no scheme.
  it.each<[string, boolean]>([
    ['javascript:alert(1)', true],
    ['JavaScript:alert(1)', true],
    ['  javascript:alert(1)', true],
    ['\u0001javascript:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['data:text/html,x', true],
    ['ftp://ornek.com', true],
    ['mailto:ali@x.tr', true],
    ['https://ornek.com', false],
    ['HTTP://ornek.com', false],
    ['ht\ttps://ornek.com', false],
    ['https:ornek.com', false],
    ['youtube.com/@kanal', false],
    ['www.youtube.com/watch?v=a1:b2', false],
    ['ornek.com/javascript:x', false],
    ['', false],
  ])('%j: %s', (address, other) => {
    expect(namesOtherScheme(address)).toBe(other);
  });
});

describe('link building', () => {
  // The profile editor and the promotion form build addresses alike: a custom link gets "https://"
  // only when the text has no scheme of its own.
  it.each<[PlatformKey, string, string | null]>([
    ['global', 'abc', null],
    ['cancel', 'abc', null],
    ['instagram-logo', 'ali', 'https://i.test/ali'],
    ['instagram-logo', '', 'https://i.test/'],
    ['facebook', 'ali veli', 'https://f.test/ali veli'],
    ['tik-tok', 'ali', 'https://t.test/@ali'],
    ['twitter', 'ali', 'https://x.test/ali'],
    ['twitch', 'ali', 'https://tw.test/ali'],
    ['youtube', 'https://y.test/c', 'https://y.test/c'],
    ['spotify-logo', '', ''],
    ['link', 'ornek.com', 'https://ornek.com'],
    ['link', '', 'https://'],
    ['link', 'https://ornek.com', 'https://ornek.com'],
    ['link', 'site.com/?q=http', 'https://site.com/?q=http'],
    ['link', 'HTTP://ornek.com', 'HTTP://ornek.com'],
    ['link', 'http://ornek.com', 'http://ornek.com'],
    ['link', 'ftp://ornek.com', 'ftp://ornek.com'],
    ['link', 'git+ssh://ornek.com', 'git+ssh://ornek.com'],
    ['link', 'httpornek.com', 'https://httpornek.com'],
    ['link', 'http:/ornek.com', 'https://http:/ornek.com'],
    ['link', 'ornek.com/https://x', 'https://ornek.com/https://x'],
    ['link', ' https://ornek.com', 'https:// https://ornek.com'],
    ['link', '://ornek.com', 'https://://ornek.com'],
  ])('%s %j -> %j', (key, text, address) => {
    expect(buildLink(key, text, prefixes)).toBe(address);
  });

  it('gives a promotion without a platform null link and icon and the typed text', () => {
    expect(createPromotionLinks('cancel', '', prefixes)).toEqual({ link1: null, icon1: null, name1: '' });
    expect(createPromotionLinks('twitter', 'ali', prefixes)).toEqual({
      link1: 'https://x.test/ali',
      icon1: 'twitter',
      name1: 'ali',
    });
  });

  it('labels a stored TikTok link apart and captions the handle field per platform', () => {
    expect(storedPlatformLabel('tik-tok')).toBe('Tik Tok');
    // A key that is not known falls back to the general label instead of failing.
    expect(storedPlatformLabel('nonsense')).toBe('Paylaşılacak Sayfa');
    expect(platformCaption('cancel')).toBe('');
    // Both examples are passed so that the caption has to pick the web one for a custom link.
    expect(platformCaption('link', { youtubeExample: 'y', webExample: 'https://w.test' })).toBe(
      'Geçerli bir link girin (https://w.test)',
    );
  });
});

describe('the picker of the profile editor and the promotion form', () => {
  // Pairs of icon key and visible label in the order the picker must show them. The TikTok label
  // here is "TikTok", whereas a stored link is labelled "Tik Tok".
  const ENTRIES = [
    ['instagram-logo', 'İnstagram'],
    ['facebook', 'Facebook'],
    ['youtube', 'Youtube'],
    ['link', 'Özel Link'],
    ['tik-tok', 'TikTok'],
    ['twitter', 'Twitter'],
    ['spotify-logo', 'Spotify'],
    ['twitch', 'Twitch'],
    ['cancel', 'İstemiyorum'],
  ] as const;

  // `open` is fixed and `onToggle` does nothing, so the list stays in the state a test asks for.
  // `chosen` is the same array the callback fills, so clicks made after mounting appear in it.
  function mountPicker(open: boolean) {
    const chosen: string[] = [];
    render(
      <CustomLinkPicker
        iconKey="global"
        label="Paylaşılacak Sayfa"
        open={open}
        onToggle={() => undefined}
        onChoose={(key) => chosen.push(key)}
      />,
    );
    const list = screen.getByTestId('platform-list');
    return { chosen, list };
  }

  it('offers the nine entries in order, each with its icon, and a tap chooses that entry', () => {
    const { chosen, list } = mountPicker(true);
    const entries = within(list).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(ENTRIES.map(([, label]) => label));
    expect(entries.map((entry) => entry.querySelector('.asset-icon')?.getAttribute('data-icon'))).toEqual(
      ENTRIES.map(([key]) => key),
    );
    // All nine can be tapped in one rendering because no choice closes the list; the keys must
    // arrive in the order of the taps.
    for (const entry of entries) fireEvent.click(entry);
    expect(chosen).toEqual(ENTRIES.map(([key]) => key));
  });

  it('a closed list shows the same entries but takes no tap', () => {
    const { chosen, list } = mountPicker(false);
    expect(list).toHaveAttribute('aria-hidden', 'true');
    // With `hidden: true` the query also finds buttons under `aria-hidden`, so an empty result
    // means that the closed rows are not buttons at all.
    expect(within(list).queryAllByRole('button', { hidden: true })).toEqual([]);
    expect([...list.querySelectorAll('.custom-social-label')].map((l) => l.textContent)).toEqual(
      ENTRIES.map(([, label]) => label),
    );
    // The rows are found by class, as they have no button role now, and clicking them must not
    // reach `onChoose`.
    for (const row of list.querySelectorAll('.custom-social')) fireEvent.click(row);
    expect(chosen).toEqual([]);
  });
});
