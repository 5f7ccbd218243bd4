/*
 * Checks which of a profile's two links are shown, and in what order, by giving profileLinks small
 * sets of fields. The cases combine two complete links or spoil one field of the first.
 */
import { describe, expect, it } from 'vitest';
import { profileLinks } from './custom_user_dialog';

describe('profileLinks', () => {
  const link1 = {
    account_logo1: 'youtube',
    account_name1: 'kanalim',
    account_link1: 'https://youtube.example/kanalim',
  };
  const link2 = {
    account_logo2: 'twitch',
    account_name2: 'yayin',
    account_link2: 'https://twitch.example/yayin',
  };
  it.each([
    { name: 'both links', data: { ...link1, ...link2 }, labels: ['kanalim', 'yayin'] },
    { name: 'only link 2', data: link2, labels: ['yayin'] },
    { name: 'an empty name hides the link', data: { ...link1, account_name1: '' }, labels: [] },
    { name: 'an empty logo hides the link', data: { ...link1, account_logo1: '' }, labels: [] },
    {
      name: 'an empty address still shows the link',
      data: { ...link1, account_link1: '' },
      labels: ['kanalim'],
    },
    {
      name: 'a missing address hides the link',
      data: { account_logo1: 'youtube', account_name1: 'kanalim' },
      labels: [],
    },
    { name: 'no links', data: {}, labels: [] },
  ])('$name', ({ data, labels }) => {
    // Labels alone stand for the links here; toEqual compares arrays by position, so link 1 must
    // also come before link 2.
    expect(profileLinks(data).map((l) => l.label)).toEqual(labels);
  });
});
