// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, updateDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import type { LocalNotification, LocalNotificationService } from '../platform/local_notifications';
import { localMessaging, type Messaging } from '../platform/messaging';
import {
  attachForegroundPush,
  chooseTopics,
  notificationInit,
  showForegroundPush,
  topicBand,
  type PushServices,
} from './push_setup';

/**
 * Runs the push set-up against a Firestore test environment, with messaging and local
 * notifications handed in as in-memory objects. The main path of a case is to seed a record
 * through the admin client, run notificationInit as the signed-in user, then compare the topic
 * calls and the stored record. One environment serves all the tests and is emptied before each,
 * because they reuse `users/ali`. The list write is still under way when notificationInit returns,
 * so a list that should change is polled for. The band choice, foreground messages and the rules
 * for the push fields are tested without that chain.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('push-setup');
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * The environment goes in as a function because `env` is assigned in beforeAll, after this line
 * has run; the bare value would still be undefined here.
 */
const { phone: asUser, admin, read: stored } = clients(() => env);
/**
 * Fixtures go through the admin client since they hold fields such as `money` and `ad_count`,
 * which the last block shows a user's own update may not write.
 */
const seed = (path: string, data: DocumentData) => admin((fs) => setDoc(doc(fs, path), data));

/**
 * `shown` is the same array that `show` appends to, so a test can read it after the run.
 * `initialize` resolves, so the permission step passes unless a test replaces it.
 */
function recordingNotifications() {
  const shown: LocalNotification[] = [];
  const service: LocalNotificationService = {
    initialize: () => Promise.resolve(),
    show: (n) => {
      shown.push(n);
      return Promise.resolve();
    },
  };
  return { service, shown };
}

/** Messaging that records every topic call in order and hands out the given token. */
function recordingMessaging(token: () => Promise<string | null>) {
  const calls: string[] = [];
  const base = localMessaging();
  const service: Messaging = {
    token,
    // The call is noted before it is forwarded, so `calls` holds the order in which calls were
    // started, not the order in which they finished.
    subscribe: (t) => {
      calls.push(`+${t}`);
      return base.subscribe(t);
    },
    unsubscribe: (t) => {
      calls.push(`-${t}`);
      return base.unsubscribe(t);
    },
    onForegroundMessage: (l) => base.onForegroundMessage(l),
  };
  return { service, calls, base };
}

// Each band includes its upper bound, so 300 stays in '300' and 301 moves to '300-1000'. Negative
// points fall into the lowest band, while a missing or null value gives no band at all.
describe('topic band', () => {
  it.each([
    { points: -5, band: '300' },
    { points: 0, band: '300' },
    { points: 300, band: '300' },
    { points: 301, band: '300-1000' },
    { points: 1000, band: '300-1000' },
    { points: 1001, band: '1000-2000' },
    { points: 2000, band: '1000-2000' },
    { points: 3000, band: '2000-3000' },
    { points: 3001, band: '3000' },
    { points: undefined, band: null },
    { points: null, band: null },
  ])('$points → $band', ({ points, band }) => {
    expect(topicBand(points)).toBe(band);
  });

  // The list is compared as exact text, so its order matters: all, share, band, no_ads. A stored
  // share of 0 still counts as share, whereas ad_count adds no_ads when it is 0, null or missing.
  it.each([
    { record: { leader_board: 0, ad_count: 0 }, channels: '["all","300","no_ads"]' },
    { record: { leader_board: 0, share: 0, ad_count: 3 }, channels: '["all","share","300"]' },
    { record: { leader_board: 1500, share: 40 }, channels: '["all","share","1000-2000","no_ads"]' },
    { record: { leader_board: 3001, share: 1, ad_count: null }, channels: '["all","share","3000","no_ads"]' },
    { record: { leader_board: 999, ad_count: 1 }, channels: '["all","300-1000"]' },
    { record: { share: 5 }, channels: null },
  ])('the stored list of $record is $channels', ({ record, channels }) => {
    expect(chooseTopics(record).channels).toBe(channels);
  });
});

describe('notificationInit', () => {
  it('stores the token and the list, and subscribes exactly the band of the record', async () => {
    await seed('users/ali', { uid: 'ali', username: 'ali', leader_board: 1500, share: 0, ad_count: 0 });
    const push = recordingMessaging(() => Promise.resolve('tok-1'));
    const services: PushServices = {
      messaging: push.service,
      notifications: recordingNotifications().service,
    };
    await notificationInit('ali', services, asUser('ali'));
    // Eight calls: three for the fixed topics, then one for each of the five bands. They can be
    // compared at once because applyTopics starts them all before notificationInit returns, even
    // though nothing awaits their results.
    expect(push.calls).toEqual([
      '+all',
      '+share',
      '+no_ads',
      '-300',
      '-300-1000',
      '+1000-2000',
      '-2000-3000',
      '-3000',
    ]);
    // The list is written without waiting for it.
    await expect
      .poll(() => stored('users/ali'))
      .toMatchObject({
        token: 'tok-1',
        notification_channels: '["all","share","1000-2000","no_ads"]',
      });
  });

  // With 10 points the band is '300'; an ad_count of 2 rules out no_ads and the missing share
  // rules out share, which leaves two topics.
  it('the browser form stores a null token and its topics', async () => {
    await seed('users/ali', { uid: 'ali', username: 'ali', leader_board: 10, ad_count: 2 });
    const push = localMessaging();
    await notificationInit(
      'ali',
      { messaging: push, notifications: recordingNotifications().service },
      asUser('ali'),
    );
    // Sorted because only the set of topics matters here, and polled because the subscriptions are
    // not awaited.
    await expect.poll(() => push.subscribedTopics().sort()).toEqual(['300', 'all']);
    await expect
      .poll(() => stored('users/ali'))
      .toMatchObject({ token: null, notification_channels: '["all","300"]' });
  });

  it.each([
    {
      name: 'refused',
      initialize: () => Promise.reject(new Error('notifications are not allowed')),
      trace: 'other (Error): notifications are not allowed',
    },
    {
      name: 'answered late with a failure',
      // The rejection comes 50 ms after the call. notificationInit awaits this step, so the token
      // request starts only once the failure has arrived and been caught.
      initialize: () =>
        new Promise<void>((_, reject) => setTimeout(() => reject(new Error('time limit')), 50)),
      trace: 'timeout (Error): time limit',
    },
  ])(
    'a notification permission $name still stores the token and the topics',
    async ({ initialize, trace }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await seed('users/ali', { uid: 'ali', username: 'ali', leader_board: 2500, ad_count: 1 });
      const push = recordingMessaging(() => Promise.resolve('tok-2'));
      // Only `initialize` is replaced; the rest of the recording service stays as it is.
      const notifications: LocalNotificationService = { ...recordingNotifications().service, initialize };
      await notificationInit('ali', { messaging: push.service, notifications }, asUser('ali'));
      await vi.waitFor(() => expect(push.calls).toHaveLength(8));
      expect(push.calls).toEqual([
        '+all',
        '-share',
        '-no_ads',
        '-300',
        '-300-1000',
        '-1000-2000',
        '+2000-3000',
        '-3000',
      ]);
      await expect
        .poll(() => stored('users/ali'))
        .toMatchObject({
          token: 'tok-2',
          notification_channels: '["all","2000-3000"]',
        });
      // The failed set-up leaves its trace all the same.
      expect(warn).toHaveBeenCalledWith(`[tavrolin] local notifications set-up: ${trace}`);
      warn.mockRestore();
    },
  );

  it('a failed token request leaves the token, the topics and the list as they were', async () => {
    // The stored list names '3000' although 10 points would give '300', so a list write that
    // wrongly went ahead would change the text and fail the test.
    await seed('users/ali', {
      uid: 'ali',
      leader_board: 10,
      token: 'old',
      notification_channels: '["all","3000"]',
    });
    const push = recordingMessaging(() => Promise.reject(new Error('no token')));
    const traces = heldTraces();
    await notificationInit(
      'ali',
      { messaging: push.service, notifications: recordingNotifications().service },
      asUser('ali'),
    );
    // The chain ends inside notificationInit: nothing of it runs on afterwards.
    expect(push.calls).toEqual([]);
    expect(traces()).toEqual(['notificationInit: other (Error)']);
    expect(await stored('users/ali')).toMatchObject({
      token: 'old',
      notification_channels: '["all","3000"]',
    });
  });

  // Without `leader_board` the band is null, and applyTopics returns after the three fixed topics,
  // ahead of both the list write and the band loop. The missing share gives '-share' and the
  // missing ad_count gives '+no_ads'.
  it('a record without points stops after the no_ads step and keeps its list', async () => {
    await seed('users/ali', { uid: 'ali', notification_channels: '["all","300"]' });
    const push = recordingMessaging(() => Promise.resolve(null));
    await notificationInit(
      'ali',
      { messaging: push.service, notifications: recordingNotifications().service },
      asUser('ali'),
    );
    // Without a band no list is written, not even later: the chain stops before that write.
    expect(push.calls).toEqual(['+all', '-share', '+no_ads']);
    expect((await stored('users/ali'))?.notification_channels).toBe('["all","300"]');
  });

  // Nothing is seeded, so the batch updates a record that does not exist. A batch commits as a
  // whole or not at all, and the topics come after it, so no topic call is made.
  it('a missing record refuses the token write and ends the chain', async () => {
    const push = recordingMessaging(() => Promise.resolve('tok'));
    const traces = heldTraces();
    expect(
      await notificationInit(
        'ali',
        { messaging: push.service, notifications: recordingNotifications().service },
        asUser('ali'),
      ),
    ).toBeNull();
    expect(push.calls).toEqual([]);
    expect(traces()).toEqual(['notificationInit: refused (FirebaseError permission-denied)']);
  });
});

describe('foreground messages', () => {
  it('a data-only message shows nothing; two messages with notifications show two', () => {
    const { service, shown } = recordingNotifications();
    showForegroundPush({ notification: null, data: { a: 1 } }, service);
    showForegroundPush({ notification: { title: 'Merhaba', body: 'Yeni dağıtım' }, data: {} }, service);
    showForegroundPush({ notification: { title: 'Merhaba', body: 'Yeni dağıtım' }, data: {} }, service);
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatchObject({ title: 'Merhaba', body: 'Yeni dağıtım', channelId: 'tavrolin' });
    // Both messages carry the same text; the ids differ because a running message number is part
    // of the hashed string.
    expect(shown[0]!.id).not.toBe(shown[1]!.id);
  });

  // The guard compares the messaging object by identity, so the fresh one made here attaches
  // whatever earlier tests attached.
  it('is attached once per run: a second home screen does not show a message twice', () => {
    const push = localMessaging();
    const { service, shown } = recordingNotifications();
    attachForegroundPush({ messaging: push, notifications: service });
    attachForegroundPush({ messaging: push, notifications: service });
    push.deliver({ notification: { title: 'Bir', body: 'İki' }, data: {} });
    expect(shown).toHaveLength(1);
  });
});

describe('rules for the push fields', () => {
  // Runs after the file's own beforeEach, which empties the database first. `users/veli` is seeded
  // so that the write to another user's record is not refused merely because that record is
  // missing.
  beforeEach(async () => {
    await seed('users/ali', { uid: 'ali', username: 'ali', money: 5, leader_board: 5 });
    await seed('users/veli', { uid: 'veli', username: 'veli' });
  });

  it.each([
    { name: 'a token', data: { token: 'abc' } },
    { name: 'a null token', data: { token: null } },
    { name: 'the topic list', data: { notification_channels: '["all","share","300","no_ads"]' } },
  ])('a user stores $name on their own record', async ({ data }) => {
    await assertSucceeds(updateDoc(doc(asUser('ali'), 'users/ali'), data));
  });

  // Several cases pair a permitted token or list with one forbidden field: the whole update must
  // be refused, not just the extra field dropped.
  it.each([
    { name: "another user's token", uid: 'veli', data: { token: 'abc' } },
    { name: 'exit', uid: 'ali', data: { token: 'abc', exit: true } },
    { name: 'screen', uid: 'ali', data: { screen: null } },
    { name: 'ad_count', uid: 'ali', data: { notification_channels: '["all","300"]', ad_count: 0 } },
    { name: 'money beside the token', uid: 'ali', data: { token: 'abc', money: 500 } },
    { name: 'a token that is not text', uid: 'ali', data: { token: 42 } },
    { name: 'a list that is not a topic list', uid: 'ali', data: { notification_channels: 'x' } },
  ])('a user may not write $name', async ({ uid, data }) => {
    // The writer is ali in every case; `uid` only picks the record being written.
    await assertFails(updateDoc(doc(asUser('ali'), `users/${uid}`), data));
  });
});
