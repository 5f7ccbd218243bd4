/*
 * Checks how a user record becomes the list of topics to query, and how raw notification data
 * becomes a typed record. The topic cases cover both a usable stored list and the fallback to the
 * record's own fields. All the checks are plain function calls on literal objects, without a
 * database.
 */
import { describe, expect, it } from 'vitest';
import { channelList, notificationFromData, topicsOfRecord } from './notification_lists';

describe('channelList', () => {
  // A `share` of 0 still counts as present, and a missing `ad_count` gives "no_ads" while 1 or 2
  // does not. Without `leader_board` there is no band.
  it.each([
    {
      name: 'the stored list',
      record: { notification_channels: '["all","share","3000"]' },
      topics: ['all', 'share', '3000'],
    },
    {
      name: 'no stored list: the topics of the record',
      record: { leader_board: 250, share: 0 },
      topics: ['all', 'share', '300', 'no_ads'],
    },
    {
      name: 'null: the topics of the record',
      record: { notification_channels: null, leader_board: 1500, ad_count: 2 },
      topics: ['all', '1000-2000'],
    },
    {
      name: 'text that is no JSON',
      record: { notification_channels: 'all,300', leader_board: 10 },
      topics: ['all', '300', 'no_ads'],
    },
    {
      name: 'JSON that is no list',
      record: { notification_channels: '{"a":1}', leader_board: 3001, ad_count: 1 },
      topics: ['all', '3000'],
    },
    {
      name: 'an empty list',
      record: { notification_channels: '[]', leader_board: 0 },
      topics: ['all', '300', 'no_ads'],
    },
    {
      name: 'a list without a band',
      record: { notification_channels: '["all",3,null,"no_ads"]' },
      topics: ['all', 'no_ads'],
    },
    { name: 'no record fields at all', record: {}, topics: ['all', 'no_ads'] },
  ])('$name', ({ record, topics }) => {
    // Order counts here too. A stored list with one usable topic left after filtering is taken as
    // it is, with no band added.
    expect(channelList(record)).toEqual(topics);
  });
});

describe('topicsOfRecord', () => {
  it('follows the push set-up: "all", "share" when present, the band, "no_ads" last', () => {
    expect(topicsOfRecord({ share: 5, leader_board: 2500, ad_count: 0 })).toEqual([
      'all',
      'share',
      '2000-3000',
      'no_ads',
    ]);
  });
});

describe('notificationFromData', () => {
  it('keeps the document id apart from the id field and reads wrong types as absent', () => {
    // The text '7' is not converted to a number, and the blank `imageUrl` is trimmed to nothing
    // and so reads as null.
    expect(
      notificationFromData('n7', { id: '7', title: 5, body: 'b', ne_zaman: 'x', read: 'no', imageUrl: ' ' }),
    ).toEqual({
      docId: 'n7',
      id: null,
      title: '',
      body: 'b',
      ne_zaman: null,
      read: null,
      imageUrl: null,
      channel: null,
    });
  });
});
