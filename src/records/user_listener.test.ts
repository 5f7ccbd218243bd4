// @vitest-environment node
// The start-up reads the user record through a listener that the home screen then takes over, so the
// record reaches the phone once for both.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, updateDoc, type DocumentSnapshot, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { listenUserRecord, peekUserRecord, userRef, warmUserRecord, type UserRecord } from './user';

let env: RulesTestEnvironment;
/**
 * `clients` is given a function rather than `env` itself because `env` is only assigned in
 * `beforeAll`; passing the variable here would hand over undefined.
 */
const { phone, admin } = clients(() => env);
beforeAll(async () => {
  env = await rulesEnv('user-listener');
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    await setDoc(doc(fs, 'users', 'ali'), { uid: 'ali', username: 'ali_1', money: 40 });
    await setDoc(doc(fs, 'users', 'veli'), { uid: 'veli', username: 'veli_1', money: 7 });
  });
});

/**
 * Every `listen` call adds its stop function here. `splice(0)` empties the list while handing its
 * contents to the loop, so no stop is carried into a later test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** Listens through `listenUserRecord`, keeping every answer. */
function listen(fs: Firestore, uid: string) {
  // An answer is undefined when the snapshot has no document, so the list counts snapshots, not
  // only records that exist.
  const answers: (UserRecord | undefined)[] = [];
  const failures: unknown[] = [];
  const stop = listenUserRecord(
    userRef(uid, fs),
    (snapshot: DocumentSnapshot<UserRecord>) => answers.push(snapshot.data()),
    (error) => failures.push(error),
  );
  // A test that calls `stop` itself leaves it in the list too, so it runs a second time in
  // `afterEach` and has to tolerate that.
  stops.push(stop);
  return { answers, failures, stop };
}

/** Waits until `check` holds. */
const until = (check: () => boolean) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 20 });

describe('the user record from start-up into the home', () => {
  it("the home takes over the start-up's listener: at once, with the start's own write", async () => {
    const fs = phone('ali');
    const read = await warmUserRecord('ali', fs);
    expect(read.data()?.money).toBe(40);
    // The start stamps the login before the home opens.
    await updateDoc(userRef('ali', fs), { last_login: 123 });

    // Nothing is awaited between this call and the next check, so the answer has to arrive
    // synchronously. Money 40 comes from the seed and 123 from the write above, both in a single
    // answer.
    const home = listen(fs, 'ali');
    // Answered before any new listener could have been: the kept one's latest answer.
    expect(home.answers).toEqual([expect.objectContaining({ money: 40, last_login: 123 })]);

    // And it stays live.
    await admin((op) => updateDoc(doc(op, 'users', 'ali'), { money: 41 }));
    await until(() => home.answers.at(-1)?.money === 41);
    expect(home.failures).toEqual([]);
  });

  it("until it is taken over, the start's answer can be drawn at once, for that record only", async () => {
    const fs = phone('ali');
    expect(peekUserRecord(userRef('ali', fs))).toBeNull();
    const read = await warmUserRecord('ali', fs);
    // Peeking does not use the answer up: the record is still there for `listen` below, and only
    // that takeover turns the peek back to null.
    expect(peekUserRecord(userRef('ali', fs))?.data()).toEqual(read.data());
    expect(peekUserRecord(userRef('veli', fs))).toBeNull();
    listen(fs, 'ali');
    expect(peekUserRecord(userRef('ali', fs))).toBeNull();
  });

  it('only the first listener takes it over; the next and another user get listeners of their own', async () => {
    const fs = phone('ali');
    await warmUserRecord('ali', fs);
    const home = listen(fs, 'ali');
    const wallet = listen(fs, 'ali');
    // Both lengths are read before any await: the first caller already has the kept answer, while
    // the second still waits for a listener of its own.
    expect(home.answers).toHaveLength(1);
    expect(wallet.answers).toHaveLength(0);
    await until(() => wallet.answers.length === 1);

    const other = listen(phone('veli'), 'veli');
    expect(other.answers).toHaveLength(0);
    await until(() => other.answers.length === 1);
    expect(other.answers[0]?.money).toBe(7);
  });

  it('the taken-over listener ends when the home lets it go', async () => {
    const fs = phone('ali');
    await warmUserRecord('ali', fs);
    const home = listen(fs, 'ali');
    const wallet = listen(fs, 'ali');
    // The wallet's first answer is awaited so that its listener is known to be running before the
    // home's is stopped on the same Firestore instance.
    await until(() => wallet.answers.length === 1);
    home.stop();
    await admin((op) => updateDoc(doc(op, 'users', 'ali'), { money: 50 }));
    // The wallet's own listener hears the change; the home's, stopped, no longer does.
    await until(() => wallet.answers.at(-1)?.money === 50);
    // The wallet having seen 50 shows that the change reached this client, so a list still holding
    // only the 40 from the takeover means the stopped listener stayed silent.
    expect(home.answers.map((a) => a?.money)).toEqual([40]);
  });
});
