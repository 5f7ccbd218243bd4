// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { startMinBuildRead } from './min_build';
import { routeSignedInUser, startRoute, type StartUpSteps } from './sign_in';

/**
 * Filled in by `beforeAll`, so it is still undefined while the module loads; helpers may read it
 * only when they are called from inside a test.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('sign-in');
});
afterAll(async () => {
  await env.cleanup();
});
// The cases share `users/ali` and the one minimum-build document, so a leftover would give the
// 'noDocument' case a document and the "no record" cases a record.
beforeEach(async () => {
  await env.clearFirestore();
});

const NOW = 1_700_000_000_123;
const now = () => NOW;

/** The database as the phone of `uid` sees it, or signed out. */
const phoneOf = (uid: string | null) =>
  (uid
    ? env.authenticatedContext(uid).firestore()
    : env.unauthenticatedContext().firestore()) as unknown as Firestore;

/**
 * Takes a function rather than `env` itself, because this line runs before `beforeAll` has
 * assigned it.
 */
const { admin, read } = clients(() => env);

/**
 * A number is stored as it is, fractions included; the three words stand for ways the stored
 * minimum can be unusable: no document, a document without the field, and the field held as the
 * string '5'.
 */
type MinBuild = number | 'noDocument' | 'noField' | 'text';
/** Who is signed in on the phone; 'fails' when the session cannot be restored. */
type Session = 'ali' | null | 'fails';

/**
 * Prepares both documents the router depends on. A null `record` writes nothing, so `users/ali`
 * does not exist and the creation path is taken.
 */
async function seed(minBuild: MinBuild, record: DocumentData | null) {
  await admin(async (fs) => {
    if (minBuild !== 'noDocument') {
      const data =
        minBuild === 'noField' ? { other: 1 } : { min_build_number: minBuild === 'text' ? '5' : minBuild };
      await setDoc(doc(fs, 'min_build_number', 'min_build_number'), data);
    }
    if (record) await setDoc(doc(fs, 'users', 'ali'), record);
  });
}

/** A phone whose steps answer as the case says, noting each step it was asked for. */
function phone(opts: { store?: 'fails'; build?: number | 'fails'; session?: Session }) {
  // Shared by the steps and the returned object. A step pushes its name synchronously, before its
  // promise settles, so the list shows the order of asking and not the order of answering.
  const calls: string[] = [];
  const steps: StartUpSteps = {
    openAdPacingStore: () => {
      calls.push('store');
      return opts.store === 'fails' ? Promise.reject(new Error('no store')) : Promise.resolve([]);
    },
    installedBuildNumber: () => {
      calls.push('build');
      // The default of 5 equals the minimum most cases seed, and 5 < 5 is false, so a case that
      // names no build passes the update check.
      const build = opts.build ?? 5;
      return build === 'fails' ? Promise.reject(new Error('not an integer')) : Promise.resolve(build);
    },
    currentUid: () => {
      calls.push('session');
      // Compares with undefined instead of using `??`, since null is a meaningful value here: `??`
      // would turn "nobody signed in" into 'ali'.
      const session = opts.session === undefined ? 'ali' : opts.session;
      return session === 'fails' ? Promise.reject(new Error('no session')) : Promise.resolve(session);
    },
    // Comes after the three requests, because `startRoute` calls it only once the store, the build
    // check and the session have all let the start go on.
    signedIn: (uid) => calls.push(`signedIn ${uid}`),
  };
  return { steps, calls };
}

/**
 * The old `last_login` of 5 differs from `NOW`, so a stamp, or the lack of one, shows when the
 * record is compared.
 */
const complete = { uid: 'ali', username: 'ali_1', money: 40, leader_board: 90, last_login: 5 };
/**
 * Carries fields besides `uid` so that a write replacing the record with `{ uid }` would fail the
 * comparison.
 */
const withoutName = { uid: 'ali', whose_ref: 'veli', comment: true, exit: true };
// The requests go out together: each of the three is asked on every start.
const ASKED = ['store', 'build', 'session'];
/**
 * The full list for a start that reaches a signed-in user; a start that ends earlier, by an
 * update, a failure or no session, leaves just `ASKED`.
 */
const all = [...ASKED, 'signedIn ali'];

describe('startRoute', () => {
  it.each([
    // the build check, also before anybody is looked at
    {
      name: 'a build below the minimum gets the update screen',
      minBuild: 5,
      build: 4,
      record: complete,
      route: 'update',
      calls: ASKED,
    },
    {
      name: 'an outdated build with nobody signed in gets the update screen',
      minBuild: 5,
      build: 4,
      session: null,
      route: 'update',
      calls: ASKED,
    },
    {
      name: 'a build equal to the minimum goes on',
      minBuild: 5,
      build: 5,
      session: null,
      route: 'walkthrough',
      calls: ASKED,
    },
    {
      name: 'a build above the minimum goes on',
      minBuild: 5,
      build: 6,
      session: null,
      route: 'walkthrough',
      calls: ASKED,
    },
    {
      name: 'build 12 is below a minimum of 12.5',
      minBuild: 12.5,
      build: 12,
      session: null,
      route: 'update',
      calls: ASKED,
    },
    {
      name: 'build 13 passes a minimum of 12.5',
      minBuild: 12.5,
      build: 13,
      session: null,
      route: 'walkthrough',
      calls: ASKED,
    },
    // the session and the record
    {
      name: 'nobody signed in gets the walkthrough',
      minBuild: 5,
      session: null,
      route: 'walkthrough',
      calls: ASKED,
    },
    {
      name: 'no record: created with the uid alone, then profile completion',
      minBuild: 5,
      record: null,
      route: 'authComplete',
      after: { uid: 'ali' },
      calls: all,
    },
    {
      name: 'a record without a user name: profile completion, nothing written',
      minBuild: 5,
      record: withoutName,
      route: 'authComplete',
      after: withoutName,
      calls: all,
    },
    {
      name: 'a user name of "": profile completion, nothing written',
      minBuild: 5,
      record: { ...withoutName, username: '' },
      route: 'authComplete',
      after: { ...withoutName, username: '' },
      calls: all,
    },
    {
      name: 'a user name of null: profile completion, nothing written',
      minBuild: 5,
      record: { uid: 'ali', username: null },
      route: 'authComplete',
      after: { uid: 'ali', username: null },
      calls: all,
    },
    {
      name: 'a user name: last_login stamped, then Home',
      minBuild: 5,
      record: complete,
      route: 'home',
      after: { ...complete, last_login: NOW },
      calls: all,
    },
    // each failure point stops the chain and keeps the splash screen
    {
      name: 'a failing local store keeps the splash, whatever the reads answer',
      minBuild: 5,
      store: 'fails',
      record: complete,
      route: 'failed',
      after: complete,
      calls: ASKED,
      trace: 'startRoute: other (Error)',
    },
    {
      name: 'no update-check document',
      minBuild: 'noDocument',
      route: 'failed',
      calls: ASKED,
      trace: 'startRoute: other (Error)',
    },
    {
      name: 'an update-check document without its field',
      minBuild: 'noField',
      route: 'failed',
      calls: ASKED,
      trace: 'startRoute: other (Error)',
    },
    {
      name: 'a minimum build stored as text',
      minBuild: 'text',
      route: 'failed',
      calls: ASKED,
      trace: 'startRoute: other (Error)',
    },
    {
      name: 'a build number that is not an integer',
      minBuild: 5,
      build: 'fails',
      route: 'failed',
      calls: ASKED,
      trace: 'startRoute: other (Error)',
    },
    {
      name: 'a fractional build number',
      minBuild: 5,
      build: 5.5,
      route: 'failed',
      calls: ASKED,
    },
    {
      name: 'an outdated build whose session cannot be restored still gets the update screen',
      minBuild: 5,
      build: 4,
      session: 'fails',
      route: 'update',
      calls: ASKED,
    },
    {
      name: 'a session that cannot be restored',
      minBuild: 5,
      session: 'fails',
      record: complete,
      route: 'failed',
      after: complete,
      calls: ASKED,
      trace: 'startRoute: other (Error)',
    },
    {
      name: 'a refused record read',
      minBuild: 5,
      record: complete,
      actingAs: null,
      route: 'failed',
      after: complete,
      calls: all,
      trace: 'startRoute: refused (FirebaseError permission-denied)',
    },
    {
      name: 'a refused last_login update',
      minBuild: 5,
      record: complete,
      actingAs: 'veli',
      route: 'failed',
      after: complete,
      calls: all,
      trace: 'startRoute: refused (FirebaseError permission-denied)',
    },
    {
      name: 'a refused record creation',
      minBuild: 5,
      record: null,
      actingAs: 'veli',
      route: 'failed',
      after: null,
      calls: all,
      trace: 'startRoute: refused (FirebaseError permission-denied)',
    },
  ] as {
    /**
     * The cast gives the rows one shape with optional keys, so the test can destructure keys that
     * many rows leave out.
     */
    name: string;
    /**
     * The minimum need not be whole: against 12.5, build 12 is below it and gives 'update', while
     * build 13 is not and goes on.
     */
    minBuild: MinBuild;
    /**
     * The installed build must be whole: 5.5 is above the minimum of 5 but fails
     * `Number.isInteger`, which is checked before the comparison.
     */
    build?: number | 'fails';
    store?: 'fails';
    session?: Session;
    record?: DocumentData | null;
    /**
     * Whose database client the phone uses, apart from the uid the session step reports. With null
     * the router still looks for the record of 'ali', but its requests go out signed out. Left
     * out, the client matches the session.
     */
    actingAs?: string | null;
    route: string;
    /**
     * Left out, the record must end as it was seeded; null says that no record may exist
     * afterwards.
     */
    after?: DocumentData | null;
    calls: string[];
    /** The failure trace the chain leaves. */
    trace?: string;
  }[])(
    '$name',
    async ({ minBuild, build, store, session, record = null, actingAs, route, after, calls, trace }) => {
      await seed(minBuild, record);
      const { steps, calls: asked } = phone({ store, build, session });
      // A session that fails still gets the client of 'ali', so the failure comes from the session
      // step and not from a refused request.
      const fs = phoneOf(actingAs === undefined ? (session === null ? null : 'ali') : actingAs);
      const traces = heldTraces();
      expect(await startRoute(steps, fs, now)).toBe(route);
      // A row without a trace expects none, even when its route is 'failed': build 5.5 makes
      // `startRoute` return 'failed' directly, without passing through the catch that logs.
      expect(traces()).toEqual(trace ? [trace] : []);
      expect(asked).toEqual(calls);
      // Checked on failing routes too, which shows that a start stopped early, for example by the
      // local store, left `last_login` alone.
      expect(await read('users/ali')).toEqual(after === undefined ? record : after);
    },
  );
});

describe('startRoute asks at once and applies in order', () => {
  it('the session and the record are asked while the local store is still opening', async () => {
    await seed(5, complete);
    // The `!` is needed because the assignment happens inside the promise executor, which runs
    // when `startRoute` calls the step; the compiler cannot see that it precedes the call below.
    let openStore!: () => void;
    const { steps, calls } = phone({});
    const slowStore: StartUpSteps = {
      ...steps,
      // Replaces the step from `phone`, so it has to push 'store' itself to keep the list
      // comparable with `ASKED`.
      openAdPacingStore: () => {
        calls.push('store');
        return new Promise((resolve) => (openStore = () => resolve([])));
      },
    };
    // Not awaited: the route cannot settle until `openStore` is called, so awaiting it here would
    // hang the test.
    const route = startRoute(slowStore, phoneOf('ali'), now);
    await vi.waitFor(() => expect(calls).toEqual(ASKED));
    // Nothing is applied before the store has opened: no sign-in, no last_login.
    expect(await read('users/ali')).toEqual(complete);
    openStore();
    expect(await route).toBe('home');
    expect(calls).toEqual(all);
  });
});

describe('the minimum build read with the Firebase start-up', () => {
  it('the router applies the answer read at start-up, once; the next start reads again', async () => {
    await seed(5, complete);
    const fs = phoneOf('ali');
    // Begins the read ahead of the router, as the app's start-up does, and waits for the answer 5
    // so that the later change to 6 cannot reach it.
    expect(await startMinBuildRead(fs)).toBe(5);
    // The operator raises the minimum after the app started its services.
    await admin((admin) =>
      setDoc(doc(admin, 'min_build_number', 'min_build_number'), { min_build_number: 6 }),
    );
    // Passes on the earlier answer: 5 < 5 is false although the stored minimum is now 6.
    expect(await startRoute(phone({ build: 5 }).steps, fs, now)).toBe('home');
    // The held answer has been used up, so this start sees 6, and 5 < 6 gives 'update'.
    expect(await startRoute(phone({ build: 5 }).steps, fs, now)).toBe('update');
  });
});

describe('routeSignedInUser (every sign-in path)', () => {
  it('a phone sign-in on a record without a user name keeps the inviter and every other field', async () => {
    await seed(5, withoutName);
    expect(await routeSignedInUser('ali', phoneOf('ali'), now)).toBe('authComplete');
    expect(await read('users/ali')).toEqual(withoutName);
  });

  it('a deleted account (user name "") signs in again to profile completion with its record intact', async () => {
    // `username: ''` follows the spread and so overrides 'ali_1'. The untouched `last_login` of 5
    // proves that no stamp is written on this path.
    const deleted = { ...complete, username: '', ref_code: '', money: 0, delete_time: 9, whose_ref: 'veli' };
    await seed(5, deleted);
    expect(await routeSignedInUser('ali', phoneOf('ali'), now)).toBe('authComplete');
    expect(await read('users/ali')).toEqual(deleted);
  });

  it('stamps the phone clock as a whole number of milliseconds', async () => {
    await seed(5, complete);
    // `Math.trunc` drops the 0.6 and gives `NOW`; rounding would give `NOW + 1` and fail the next
    // check.
    expect(await routeSignedInUser('ali', phoneOf('ali'), () => NOW + 0.6)).toBe('home');
    expect((await read('users/ali'))?.last_login).toBe(NOW);
  });

  it('two phones of a new user at once: one creates the record, neither wipes it', async () => {
    await seed(5, null);
    const results = await Promise.all([
      routeSignedInUser('ali', phoneOf('ali'), now),
      routeSignedInUser('ali', phoneOf('ali'), now),
    ]);
    // The outcome depends on timing. A phone that reads after the other's write finds a record
    // without a user name and gets 'authComplete'; if both read nothing, both try to create it,
    // and the later write may be refused, giving 'failed'.
    expect(results.every((r) => r === 'authComplete' || r === 'failed')).toBe(true);
    // Rules out both phones failing, which the check above would accept.
    expect(results).toContain('authComplete');
    expect(await read('users/ali')).toEqual({ uid: 'ali' });
  });
});
