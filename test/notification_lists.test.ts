// @vitest-environment node
// The notifications screen's data: the opening pass and the general list, on the emulator.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../scripts/demo-accounts.mjs';
import { writeDemoNotifications } from '../scripts/demo-notifications.mjs';
import { operator } from '../scripts/operator.mjs';
import {
  channelList,
  deleteNotification,
  generalCards,
  generalQuery,
  readNotifications,
} from '../src/records/notification_lists';
import { userFromData } from '../src/records/user';
import { clients, emulatorHost, rulesEnv } from './emulator';
import { heldTraces } from './traces';

/**
 * Exercises three paths of the notifications data: the pass that marks and trims a user's private
 * notifications, the deletion of a single one, and the general list, which is queried first and
 * filtered by topic afterwards. Private records are seeded and inspected through admin, while the
 * functions under test run as a signed-in phone, so the rules apply to them. The last test runs
 * the same functions over the demo data.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('notification-lists');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);

beforeEach(async () => {
  await env.clearFirestore();
});

/** Private notifications numbered 1 (oldest) to n, each stored under the text of its number. */
async function seedPrivate(n: number, docId: (id: number) => string = String) {
  await admin(async (fs) => {
    for (let id = 1; id <= n; id++)
      await setDoc(doc(fs, 'users/ali/notifications', docId(id)), {
        id,
        title: `t${id}`,
        body: 'b',
        ne_zaman: 1000 * id,
        read: false,
      });
  });
}

/**
 * Returns the document's name and its id field separately, since the tests need to tell the two
 * apart.
 */
const stored = () =>
  admin(async (fs: Firestore) =>
    (await getDocs(collection(fs, 'users/ali/notifications'))).docs.map((d) => ({
      docId: d.id,
      id: d.get('id') as number,
      read: d.get('read') as boolean,
    })),
  );

describe('readNotifications', () => {
  it('12 notifications: the newest 10 are marked read and the 2 oldest deleted', async () => {
    await seedPrivate(12);
    const pass = await readNotifications('ali', phone('ali'));
    // Yields false instead of a number when the pass failed, so the comparison fails with no
    // separate check of kind.
    expect(pass.kind === 'read' && pass.found).toBe(12);
    // The pass returns before its writes are done and hands them over as a promise. Without this
    // await, the check below could still see the old records.
    if (pass.kind === 'read') await pass.writes;
    const left = await stored();
    // The compare function is needed because a plain sort orders numbers as text and would put 10
    // before 3. Of 12, the newest 10 stay, so 1 and 2 are gone.
    expect(left.map((n) => n.id).sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(left.every((n) => n.read)).toBe(true);
  });

  it('none: nothing to write', async () => {
    const pass = await readNotifications('ali', phone('ali'));
    expect(pass.kind === 'read' && pass.found).toBe(0);
  });

  it('addresses each notification by its document, also when its id field says otherwise', async () => {
    // Document ids "n1" … "n12", none of them the text of its id.
    await seedPrivate(12, (id) => `n${id}`);
    const pass = await readNotifications('ali', phone('ali'));
    if (pass.kind === 'read') await pass.writes;
    const left = await stored();
    expect(left.map((n) => n.docId).sort()).toEqual(
      ['n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10', 'n11', 'n12'].sort(),
    );
    expect(left.every((n) => n.read)).toBe(true);
    // Nothing was made under the numbers.
    expect(left.some((n) => n.docId === '12')).toBe(false);
  });

  it('a read the rules refuse ends the pass with nothing written', async () => {
    await seedPrivate(12);
    const traces = heldTraces();
    expect(await readNotifications('ali', phone('veli'))).toEqual({ kind: 'failed' });
    // The refusal is reported in two ways: the caller gets a failed result instead of an
    // exception, and exactly one trace line gives the reason.
    expect(traces()).toEqual(['notifications read: refused (FirebaseError permission-denied)']);
    expect(await stored()).toHaveLength(12);
  });
});

describe('deleteNotification', () => {
  it('deletes the document it names; another user’s swipe is refused', async () => {
    await seedPrivate(2, (id) => `n${id}`);
    const traces = heldTraces();
    // The refused attempt comes first, while n2 still exists, so that ali's deletion afterwards
    // proves the document had survived it.
    expect(await deleteNotification('ali', 'n2', phone('veli'))).toBe(false);
    expect(traces()).toEqual(['notification delete: refused (FirebaseError permission-denied)']);
    expect(await deleteNotification('ali', 'n2', phone('ali'))).toBe(true);
    expect((await stored()).map((n) => n.docId)).toEqual(['n1']);
  });
});

describe('the general list', () => {
  it('the newest 6 whatever their topic, and of them the cards of the user’s topics', async () => {
    await admin(async (fs) => {
      // One counter runs through both loops, so no two times are equal. The mine documents get 1
      // to 8 and the other ones 109 to 112, which makes every document of a foreign topic newer
      // than all of the user's.
      let t = 0;
      for (let i = 0; i < 8; i++)
        await setDoc(doc(fs, 'general_notifications', `mine${i}`), {
          title: `benim ${i}`,
          body: '',
          channel: i % 2 ? 'all' : '300',
          ne_zaman: ++t,
        });
      for (let i = 0; i < 4; i++)
        await setDoc(doc(fs, 'general_notifications', `other${i}`), {
          title: `başka ${i}`,
          body: '',
          channel: '3000',
          ne_zaman: 100 + ++t,
        });
      await setDoc(doc(fs, 'general_notifications/nochannel'), {
        title: 'kanalsız',
        body: '',
        ne_zaman: 10_000,
      });
    });
    const newest = (await getDocs(generalQuery(phone('ali')))).docs.map((d) => d.data());
    expect(newest.map((n) => n.title)).toEqual([
      'kanalsız',
      'başka 3',
      'başka 2',
      'başka 1',
      'başka 0',
      'benim 7',
    ]);
    // The topics are applied after the limit of 6, so older matches such as benim 6 are not
    // fetched to fill the gaps. The four foreign cards and the one without a channel drop out,
    // leaving one.
    expect(generalCards(newest, ['all', '300']).map((n) => n.title)).toEqual(['benim 7']);
  });
});

describe('the demo data', () => {
  it('gives the first demo account more than 10 private notifications and general ones of its topics', async () => {
    const { host, port } = emulatorHost();
    await writeDemoNotifications(operator({ firestoreHost: `${host}:${port}`, projectId: env.projectId }));
    const fs = phone(DEMO_USER.uid);
    const pass = await readNotifications(DEMO_USER.uid, fs);
    expect(pass.kind === 'read' && pass.found).toBeGreaterThan(10);
    const record = await read(`users/${DEMO_USER.uid}`);
    // The database was emptied before this test, so the user record has to come from the demo
    // writer. Its topics then decide what is shown, as they would for a real user.
    const topics = channelList(userFromData(DEMO_USER.uid, record!));
    const newest = (await getDocs(generalQuery(fs))).docs.map((d) => d.data());
    expect(newest).toHaveLength(6);
    // Some of the newest 6 are for other topics; those of the user's show, one with a picture.
    const shown = generalCards(newest, topics);
    expect(shown.length).toBeGreaterThan(1);
    // Between 2 and 5 cards: enough to fill a list, yet fewer than the 6 fetched, so the demo data
    // also shows the filter at work.
    expect(shown.length).toBeLessThan(6);
    expect(shown.some((n) => n.imageUrl !== null)).toBe(true);
    expect(new Set(shown.map((n) => n.channel)).size).toBeGreaterThan(1);
  });
});
