// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mendNotificationNumber, sendReferralPush } from '../src/records/notifications';
import { completeProfile } from '../src/records/profile';
import { clients, rulesEnv, seedUser } from './emulator';

/**
 * Assigned once in beforeAll and shared by the tests below. Firestore is emptied before each test,
 * but the environment and the local server stay up for the whole file.
 */
let env: RulesTestEnvironment;
let server: Server;
let endpoint: string;
let pushes: string[] = [];

beforeAll(async () => {
  env = await rulesEnv('notifications');
  // Takes the place of the push service. The body arrives in chunks, so it is recorded only at
  // 'end', before the answer goes out; a sender that has its answer can therefore be checked
  // against pushes at once.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      pushes.push(body);
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the endpoint can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await env.cleanup();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Gets a function, not env itself, because this line runs while the file loads, before beforeAll
 * has assigned env.
 */
const { phone, admin } = clients(() => env);
/**
 * Built on each call for the same reason: endpoint is still undefined when the file loads.
 */
const push = () => ({ endpoint, serverKey: 'k:' + 'x'.repeat(140) });

async function seed(inviter: Record<string, unknown>, notifications: number[] = []) {
  await admin(async (fs) => {
    await seedUser(fs, 'inviter', { username: 'davetci', money: 0, leader_board: 0, ...inviter });
    // Tells two cases apart: { token: null } stores a token document holding null, while {} stores
    // no document at all.
    if ('token' in inviter) await setDoc(doc(fs, 'push_tokens/inviter'), { token: inviter.token });
    await setDoc(doc(fs, 'users/ali'), { uid: 'ali' });
    for (const id of notifications)
      await setDoc(doc(fs, 'users/inviter/notifications', String(id)), {
        id,
        title: 'x',
        body: 'y',
        ne_zaman: 1,
        read: true,
      });
  });
}

/**
 * The two times differ on purpose: the notification is expected to carry 6, the referral time, and
 * not 5, the time of the profile.
 */
const complete = () =>
  completeProfile(
    { uid: 'ali', username: 'ali_1', now: 5, phone: '', email: '' },
    { inviterUid: 'inviter', referralTime: 6 },
    phone('ali'),
  );

const notificationsOfInviter = () =>
  admin(async (fs) =>
    (await getDocs(collection(fs, 'users/inviter/notifications'))).docs.map((d): Record<string, unknown> => ({
      docId: d.id,
      ...d.data(),
    })),
  );

beforeEach(async () => {
  await env.clearFirestore();
  pushes = [];
});

describe('the referral notification', () => {
  it('numbers the first notification 1 and pushes to the inviter’s token', async () => {
    await seed({ token: 'tok-9' });
    expect(await complete()).toEqual({ kind: 'completed', credited: true, notified: true });
    const [note] = await notificationsOfInviter();
    expect(note).toMatchObject({
      docId: '1',
      id: 1,
      title: 'Tebrikler 30 Puan Kazandın',
      body: 'ali_1 davet kodun ile giriş yaptı.',
      ne_zaman: 6,
      read: false,
    });
    // The push is a step of its own after the profile: one body in total shows that completing the
    // profile sent none.
    expect(await sendReferralPush('ali_1', 'inviter', phone('ali'), push())).toBe(true);
    expect(pushes).toHaveLength(1);
    expect(JSON.parse(pushes[0]!)).toMatchObject({
      to: 'tok-9',
      notification: { body: 'ali_1 davet kodun ile giriş yaptı.' },
    });
  });

  it('takes the number after the newest one, once the owner’s phone has counted the operator’s', async () => {
    // Two notifications with 4 as the highest number: the new one must become 5, where counting
    // them would give 3. The second mend returns false because nothing is left to correct.
    await seed({ token: null }, [1, 4]);
    expect(await mendNotificationNumber('inviter', phone('inviter'))).toBe(true);
    expect(await mendNotificationNumber('inviter', phone('inviter'))).toBe(false);
    expect(await complete()).toMatchObject({ notified: true });
    expect((await notificationsOfInviter()).map((n) => n.docId).sort()).toEqual(['1', '4', '5']);
  });

  it.each([{ token: null }, {}])('sends no push to an inviter without a token (%o)', async (inviter) => {
    await seed(inviter);
    await complete();
    expect(await sendReferralPush('ali_1', 'inviter', phone('ali'), push())).toBe(false);
    expect(pushes).toHaveLength(0);
    expect(await notificationsOfInviter()).toHaveLength(1);
  });

  it('a user the inviter did not invite cannot read the token to push', async () => {
    await seed({ token: 'tok-9' });
    // Unlike a missing token, which gives false, a refused read must reject.
    await admin((fs) => setDoc(doc(fs, 'users/veli'), { uid: 'veli', whose_ref: 'x' }));
    await expect(sendReferralPush('veli_1', 'inviter', phone('veli'), push())).rejects.toThrow();
    expect(pushes).toHaveLength(0);
  });
});
