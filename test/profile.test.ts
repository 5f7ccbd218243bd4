// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  completeProfile,
  countReferrals,
  isWellFormedUserName,
  type Completion,
} from '../src/records/profile';
import { clients, rulesEnv } from './emulator';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('profile');
});
afterAll(async () => {
  await env.cleanup();
});

// Every call of phone() is another phone signed in as that user.
const { phone, admin, read } = clients(() => env);
const completion = (uid: string, username: string): Completion => ({
  uid,
  username,
  now: 1000,
  phone: '',
  email: `${uid}@x.tr`,
});

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    for (const uid of ['ali', 'veli', 'ayse']) await setDoc(doc(fs, 'users', uid), { uid });
    await setDoc(doc(fs, 'users', 'inviter'), {
      uid: 'inviter',
      username: 'davetci',
      money: 5,
      leader_board: 7,
    });
  });
});

describe('user-name format', () => {
  it.each([
    ['ab', false],
    ['abc', true],
    ['a.b_c9', true],
    ['abcdefghijklmnop', true],
    ['abcdefghijklmnopq', false],
    ['Abc', false],
    ['çiğdem', false],
    ['ışık', false],
    ['ali veli', false],
    ['ali-veli', false],
    ['', false],
    ['...', true],
  ])('%j -> %s', (name, ok) => {
    expect(isWellFormedUserName(name)).toBe(ok);
  });
});

describe('completeProfile', () => {
  it('writes the completion fields and reserves the name', async () => {
    expect(await completeProfile(completion('ali', 'ali_1'), null, phone('ali'))).toBe('completed');
    expect(await read('users/ali')).toEqual({
      uid: 'ali',
      last_login: 1000,
      created_time: 1000,
      phone: '',
      email: 'ali@x.tr',
      money: 0,
      username: 'ali_1',
      ref_code: 'ali_1',
      leader_board: 0,
    });
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'ali' });
  });

  it.each(['.', '..', '__x__', 'a..b'])('reserves %j under a valid document id', async (name) => {
    const padded = name.length < 3 ? name.padEnd(3, '.') : name;
    expect(await completeProfile(completion('ali', padded), null, phone('ali'))).toBe('completed');
  });

  it('two accounts submitting the same free name at once: one wins, one is told it is taken', async () => {
    const results = await Promise.all([
      completeProfile(completion('ali', 'ayni'), null, phone('ali')),
      completeProfile(completion('veli', 'ayni'), null, phone('veli')),
    ]);
    expect(results.sort()).toEqual(['completed', 'nameTaken']);
    const owners = [(await read('users/ali'))?.username, (await read('users/veli'))?.username];
    expect(owners.filter((n) => n === 'ayni')).toHaveLength(1);
  });

  it('a record that does not exist fails and reserves nothing', async () => {
    expect(await completeProfile(completion('nobody', 'bos'), null, phone('nobody'))).toBe('failed');
    expect(await read('usernames/u_bos')).toBeNull();
  });
});

describe('invite credit', () => {
  const seedReferrals = (count: number) =>
    admin(async (fs) => {
      for (let i = 0; i < count; i++)
        await setDoc(doc(fs, 'users/inviter/my_references', `f${i}`), { kim: `f${i}`, ne_zaman: i });
    });
  const invite = (credit: boolean) => ({ inviterUid: 'inviter', credit, referralTime: 2000 });

  it.each([
    { existing: 0, credited: true },
    { existing: 9, credited: true },
    { existing: 10, credited: false },
  ])('with $existing invited friends: credited $credited', async ({ existing, credited }) => {
    await seedReferrals(existing);
    const count = await countReferrals('inviter', phone('ali'));
    expect(count).toBe(existing);
    const result = await completeProfile(completion('ali', 'ali_1'), invite(count < 10), phone('ali'));
    expect(result).toBe('completed');
    const inviter = await read('users/inviter');
    expect(inviter?.money).toBe(credited ? 35 : 5);
    expect(inviter?.leader_board).toBe(credited ? 37 : 7);
    expect(await read('users/inviter/my_references/ali')).toEqual({ ne_zaman: 2000, kim: 'ali' });
    expect((await read('users/ali'))?.whose_ref).toBe('inviter');
  });

  it('an account that was invited before is refused and nothing changes', async () => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { whose_ref: 'someone' }));
    expect(await completeProfile(completion('ali', 'ali_1'), invite(true), phone('ali'))).toBe(
      'alreadyInvited',
    );
    expect((await read('users/inviter'))?.money).toBe(5);
    expect(await read('users/ali')).toEqual({ uid: 'ali', whose_ref: 'someone' });
  });

  it('a double tap credits once', async () => {
    const results = await Promise.all([
      completeProfile(completion('ali', 'ali_1'), invite(true), phone('ali')),
      completeProfile(completion('ali', 'ali_1'), invite(true), phone('ali')),
    ]);
    // The second one either finds the invite done or loses the race; it never credits again.
    expect(results.filter((r) => r === 'completed')).toHaveLength(1);
    expect((await read('users/inviter'))?.money).toBe(35);
    expect((await read('users/inviter'))?.leader_board).toBe(37);
  });
});

describe('rules', () => {
  it('refuse a credit to another user without a new invited-user record', async () => {
    await assertFails(updateDoc(doc(phone('ali'), 'users/inviter'), { money: 35, leader_board: 37 }));
  });
  it('refuse a credit of another amount', async () => {
    // A completion whose commit raises the inviter by 300 instead of 30.
    await assertFails(
      (async () => {
        const fs = phone('ali');
        const { runTransaction, increment } = await import('firebase/firestore');
        await runTransaction(fs, async (tx) => {
          await tx.get(doc(fs, 'usernames/u_ali_1'));
          tx.set(doc(fs, 'usernames/u_ali_1'), { uid: 'ali' });
          tx.update(doc(fs, 'users/ali'), {
            ...completion('ali', 'ali_1'),
            last_login: 1000,
            created_time: 1000,
            money: 0,
            leader_board: 0,
            ref_code: 'ali_1',
            whose_ref: 'inviter',
          });
          tx.set(doc(fs, 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' });
          tx.update(doc(fs, 'users/inviter'), { money: increment(300), leader_board: increment(300) });
        });
      })(),
    );
  });
  it('refuse a name reserved for another account', async () => {
    await assertFails(setDoc(doc(phone('ali'), 'usernames/u_veli'), { uid: 'veli' }));
    await assertFails(setDoc(doc(phone('ali'), 'usernames/u_ali_1'), { uid: 'ali' }));
  });
  it('refuse a completion without a reservation, and a second reservation of a taken name', async () => {
    await assertFails(
      updateDoc(doc(phone('ali'), 'users/ali'), {
        last_login: 1,
        uid: 'ali',
        created_time: 1,
        phone: '',
        email: '',
        money: 0,
        username: 'ali_1',
        ref_code: 'ali_1',
        leader_board: 0,
      }),
    );
    expect(await completeProfile(completion('veli', 'ali_1'), null, phone('veli'))).toBe('completed');
    await assertFails(setDoc(doc(phone('ali'), 'usernames/u_ali_1'), { uid: 'ali' }));
  });
  it('let only the invitee write their own invited-user record', async () => {
    await assertFails(
      setDoc(doc(phone('veli'), 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' }),
    );
  });
  it('let an invitee add only the referral notification, and only after the invite', async () => {
    const note = (body: string) => ({
      body,
      title: 'Tebrikler 30 Puan Kazandın',
      id: 1,
      ne_zaman: 5,
      read: false,
    });
    await assertFails(
      setDoc(doc(phone('ali'), 'users/inviter/notifications/1'), note('ali_1 davet kodun ile giriş yaptı.')),
    );
    expect(await completeProfile(completion('ali', 'ali_1'), invite(true), phone('ali'))).toBe('completed');
    await assertFails(
      setDoc(doc(phone('ali'), 'users/inviter/notifications/1'), note('başka davet kodun ile giriş yaptı.')),
    );
    await assertFails(
      setDoc(doc(phone('ali'), 'users/inviter/notifications/2'), note('ali_1 davet kodun ile giriş yaptı.')),
    );
    await assertSucceeds(
      setDoc(doc(phone('ali'), 'users/inviter/notifications/1'), note('ali_1 davet kodun ile giriş yaptı.')),
    );
    // Nobody edits or deletes another user's notifications; the owner may mark and delete.
    const { deleteDoc } = await import('firebase/firestore');
    await assertFails(updateDoc(doc(phone('ali'), 'users/inviter/notifications/1'), { read: true }));
    await assertFails(deleteDoc(doc(phone('ali'), 'users/inviter/notifications/1')));
    await assertSucceeds(updateDoc(doc(phone('inviter'), 'users/inviter/notifications/1'), { read: true }));
    await assertSucceeds(deleteDoc(doc(phone('inviter'), 'users/inviter/notifications/1')));
  });
});

function invite(credit: boolean) {
  return { inviterUid: 'inviter', credit, referralTime: 2000 };
}
