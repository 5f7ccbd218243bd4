// @vitest-environment node
// Support requests on the emulator with the rules loaded: stored under their time, never replaced.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkSupportRequest, lastSupportRequest, sendSupportRequest } from '../src/records/support';
import { clients, rulesEnv } from './emulator';
import { heldTraces } from './traces';

/**
 * Checks the form check, the sending and the reading back of support requests. `admin` seeds and
 * inspects the collection, while `phone(uid)` acts as a signed-in user, so a test can sign in as
 * one user and ask in another's name. The clock is passed to the send as a function, which lets a
 * test fix the millisecond and so the expected document id. The database is emptied before each
 * test.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('support');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * `clients` gets a function because `env` is still unset when this line runs; `beforeAll` fills it
 * later.
 */
const { phone, admin, read } = clients(() => env);

beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * `id` comes after the spread, so it is the document's own id even if the data held a field of
 * that name.
 */
const allRequests = () =>
  admin(async (fs) =>
    (await getDocs(collection(fs, 'talepler'))).docs.map((d): DocumentData => ({ ...d.data(), id: d.id })),
  );

describe('checkSupportRequest', () => {
  // The topic is judged first: the first row has both faults and gets the topic's message. Text is
  // measured untrimmed, so one space is refused and two pass; 1000 characters pass and 1001 get
  // the same message as too short a text.
  it.each([
    { topic: 'Konu Seçin', text: '', message: 'Lütfen konu seçin.' },
    { topic: 'Konu Seçin', text: 'Yardım', message: 'Lütfen konu seçin.' },
    { topic: 'Öneri', text: '', message: 'Lütfen açıklama girin.' },
    { topic: 'Öneri', text: ' ', message: 'Lütfen açıklama girin.' },
    { topic: 'Öneri', text: '  ', message: null },
    { topic: 'Para Çekme', text: 'a'.repeat(1000), message: null },
    { topic: 'Diğer', text: 'a'.repeat(1001), message: 'Lütfen açıklama girin.' },
  ])('$topic / "$text" -> $message', ({ topic, text, message }) => {
    expect(checkSupportRequest(topic, text)).toBe(message);
  });
});

describe('sendSupportRequest', () => {
  it('stores the request whole under its time', async () => {
    const sent = await sendSupportRequest('ali', 'Destek', '  ', phone('ali'), () => 1_700_000_000_123);
    expect(sent).toEqual({
      kind: 'sent',
      request: { who: 'ali', ne_zaman: 1_700_000_000_123, konu: 'Destek', aciklama: '  ' },
    });
    expect(await read('talepler/1700000000123')).toEqual({
      who: 'ali',
      ne_zaman: 1_700_000_000_123,
      konu: 'Destek',
      aciklama: '  ',
    });
  });

  it('two users in the same millisecond both keep their requests', async () => {
    // Both start at 5000, so one must move on to 5001. Which user moves is not fixed, hence the
    // sorted comparisons below.
    const results = await Promise.all([
      sendSupportRequest('ali', 'Öneri', 'bir', phone('ali'), () => 5000),
      sendSupportRequest('veli', 'Diğer', 'iki', phone('veli'), () => 5000),
    ]);
    expect(results.map((r) => r.kind)).toEqual(['sent', 'sent']);
    const stored = await allRequests();
    expect(stored.map((r) => r.id).sort()).toEqual(['5000', '5001']);
    expect(stored.map((r) => `${String(r.who)}:${String(r.aciklama)}`).sort()).toEqual([
      'ali:bir',
      'veli:iki',
    ]);
    // The request that moved must carry its new time in `ne_zaman` too, not the 5000 it started
    // from.
    for (const r of stored) expect(r.id).toBe(String(r.ne_zaman));
  });

  it('a time taken by an earlier request moves on to the next free millisecond', async () => {
    await admin(async (fs) => {
      for (const t of [7000, 7001, 7002])
        await setDoc(doc(fs, 'talepler', String(t)), {
          who: 'veli',
          ne_zaman: t,
          konu: 'Öneri',
          aciklama: 'x',
        });
    });
    const sent = await sendSupportRequest('ali', 'Destek', 'yeni', phone('ali'), () => 7000);
    // The `kind` test narrows the union; a failed send yields false here, which is not 7003.
    expect(sent.kind === 'sent' && sent.request.ne_zaman).toBe(7003);
    expect((await read('talepler/7000'))?.who).toBe('veli');
    expect((await read('talepler/7003'))?.who).toBe('ali');
  });

  it('a refused request ends as a failure and stores nothing', async () => {
    // Someone signed in as another user cannot send in this user's name.
    const traces = heldTraces();
    const sent = await sendSupportRequest('ali', 'Destek', 'x', phone('veli'), () => 8000);
    expect(sent).toEqual({ kind: 'failed' });
    // The trace shows that the rules refused the write, since `failed` alone does not give the
    // cause.
    expect(traces()).toEqual(['support request: refused (FirebaseError permission-denied)']);
    expect(await allRequests()).toEqual([]);
  });
});

describe('lastSupportRequest', () => {
  it('finds nothing for a user without requests, then the newest of theirs', async () => {
    expect(await lastSupportRequest('ali', phone('ali'))).toEqual({ kind: 'none' });
    // The newest request overall, 400, belongs to veli, so a lookup that ignored `who` would
    // answer it instead of 300.
    await admin(async (fs) => {
      await setDoc(doc(fs, 'talepler/100'), { who: 'ali', ne_zaman: 100, konu: 'Öneri', aciklama: 'eski' });
      await setDoc(doc(fs, 'talepler/300'), { who: 'ali', ne_zaman: 300, konu: 'Destek', aciklama: 'yeni' });
      await setDoc(doc(fs, 'talepler/400'), {
        who: 'veli',
        ne_zaman: 400,
        konu: 'Diğer',
        aciklama: 'başkası',
      });
    });
    expect(await lastSupportRequest('ali', phone('ali'))).toEqual({
      kind: 'found',
      request: { who: 'ali', ne_zaman: 300, konu: 'Destek', aciklama: 'yeni' },
    });
  });

  it('a read the rules refuse is a failure', async () => {
    // Must come before the read, or the trace would go to the run's output and be missing from
    // `traces()`.
    const traces = heldTraces();
    expect(await lastSupportRequest('ali', phone('veli'))).toEqual({ kind: 'failed' });
    expect(traces()).toEqual(['support requests read: refused (FirebaseError permission-denied)']);
  });
});
