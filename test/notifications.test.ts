// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNotification } from '../src/records/notifications';
import { completeProfile } from '../src/records/profile';
import { rulesEnv } from './emulator';

let env: RulesTestEnvironment;
let server: Server;
let endpoint: string;
let pushes: string[] = [];

beforeAll(async () => {
  env = await rulesEnv('notifications');
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      pushes.push(body);
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await env.cleanup();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const phone = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;
const push = () => ({ endpoint, serverKey: 'k:' + 'x'.repeat(140) });

async function seed(inviter: Record<string, unknown>, notifications: number[] = []) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const fs = ctx.firestore() as unknown as Firestore;
    await setDoc(doc(fs, 'users/inviter'), {
      uid: 'inviter',
      username: 'davetci',
      money: 0,
      leader_board: 0,
      ...inviter,
    });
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
  // The notification may be written only by an invitee whose invite is recorded.
  const done = await completeProfile(
    { uid: 'ali', username: 'ali_1', now: 5, phone: '', email: '' },
    { inviterUid: 'inviter', credit: true, referralTime: 6 },
    phone('ali'),
  );
  expect(done).toBe('completed');
}

async function notificationsOfInviter() {
  let docs: Record<string, unknown>[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await getDocs(
      collection(ctx.firestore() as unknown as Firestore, 'users/inviter/notifications'),
    );
    docs = snapshot.docs.map((d) => ({ docId: d.id, ...d.data() }));
  });
  return docs;
}

beforeEach(async () => {
  await env.clearFirestore();
  pushes = [];
});

describe('reading another user’s notifications', () => {
  it('lets an invitee look up one number but not read the list; strangers get nothing', async () => {
    await seed({}, [1, 2]);
    const { getDoc, limit, orderBy, query } = await import('firebase/firestore');
    const { assertFails, assertSucceeds } = await import('@firebase/rules-unit-testing');
    const notes = (fs: Firestore) => collection(fs, 'users/inviter/notifications');
    await assertSucceeds(getDocs(query(notes(phone('ali')), orderBy('id', 'desc'), limit(1))));
    await assertFails(getDocs(query(notes(phone('ali')), orderBy('id', 'desc'), limit(10))));
    await assertFails(getDocs(query(notes(phone('veli')), orderBy('id', 'desc'), limit(1))));
    await assertFails(getDoc(doc(phone('veli'), 'users/inviter/notifications/1')));
  });
});

describe('createNotification', () => {
  it('numbers the first notification 1 and pushes to the inviter’s token', async () => {
    await seed({ token: 'tok-9' });
    expect(await createNotification('ali_1', 'inviter', phone('ali'), push())).toBe(1);
    const [note] = await notificationsOfInviter();
    expect(note).toMatchObject({
      docId: '1',
      id: 1,
      title: 'Tebrikler 30 Puan Kazandın',
      body: 'ali_1 davet kodun ile giriş yaptı.',
      read: false,
    });
    expect(pushes).toHaveLength(1);
    expect(JSON.parse(pushes[0]!)).toMatchObject({
      to: 'tok-9',
      notification: { body: 'ali_1 davet kodun ile giriş yaptı.' },
    });
  });

  it('takes the number after the newest existing notification', async () => {
    await seed({ token: null }, [1, 4]);
    expect(await createNotification('ali_1', 'inviter', phone('ali'), push())).toBe(5);
    expect((await notificationsOfInviter()).map((n) => n.docId).sort()).toEqual(['1', '4', '5']);
  });

  it.each([{ token: null }, {}])('sends no push to an inviter without a token (%o)', async (inviter) => {
    await seed(inviter);
    await createNotification('ali_1', 'inviter', phone('ali'), push());
    expect(pushes).toHaveLength(0);
    expect(await notificationsOfInviter()).toHaveLength(1);
  });
});
