/*
 * Runs the splash screen against a Firestore emulator with faked start-up steps and checks which
 * page replaces it. One environment, seeded once with a minimum build number and one named user,
 * serves all the cases. Each test first points the app's database at a client for its own user, or
 * at a signed-out one, and then mounts the screen. The table covers the four destinations; the
 * last two tests make a step fail and expect no navigation.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { mount } from '../../test/sign_in_support';
import { setDatabase } from '../records/db';
import type { StartUpSteps } from '../records/sign_in';
import { Splash } from './splash';
import { nameOfPage } from '../helper/pages';
import { InterstitialDatabaseService } from '../helper/interstitial_database_service';
import { workerSqlite } from '../platform/sqlite_channel';

/**
 * Assigned only in beforeAll, so clients below gets a function that reads it late instead of the
 * value, which is still undefined at that point.
 */
let env: RulesTestEnvironment;
const { admin } = clients(() => env);
beforeAll(async () => {
  env = await rulesEnv('splash');
  await admin(async (fs) => {
    // The cases lean on this 3: build 2 is sent to the update page, while 3 itself and 4 pass.
    await setDoc(doc(fs, 'min_build_number', 'min_build_number'), { min_build_number: 3 });
    await setDoc(doc(fs, 'users', 'named'), { uid: 'named', username: 'adli' });
  });
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * Stands in for the phone's side of start-up. The pacing store opens empty, and signedIn does
 * nothing, so no user id is set and no page is preloaded.
 */
const steps = (build: number, uid: string | null): StartUpSteps => ({
  openAdPacingStore: () => Promise.resolve([]),
  installedBuildNumber: () => Promise.resolve(build),
  currentUid: () => Promise.resolve(uid),
  signedIn: () => undefined,
});

describe('Splash', () => {
  it.each([
    { name: 'an outdated build', build: 2, uid: 'named', page: 'UpdatePage' },
    { name: 'nobody signed in', build: 3, uid: null, page: 'IntroFirst' },
    { name: 'a user without a record', build: 3, uid: 'fresh', page: 'AuthComplete' },
    { name: 'a user with a user name', build: 4, uid: 'named', page: 'Home' },
  ])('$name: the only page becomes the chosen one', async ({ build, uid, page }) => {
    // The client has to match the uid that the steps report, since the emulator checks reads
    // against the signed-in user. The user "fresh" has no seeded record, which leads to
    // AuthComplete.
    setDatabase(
      (uid
        ? env.authenticatedContext(uid)
        : env.unauthenticatedContext()
      ).firestore() as unknown as Firestore,
    );
    const { replaced, pushed, view } = mount(<Splash steps={steps(build, uid)} />);
    expect(view.getByTestId('splash')).toBeInTheDocument();
    // Splash waits 10 ms and then reads from the emulator, so the limit is raised above waitFor's
    // default of one second.
    await waitFor(() => expect(replaced).toHaveLength(1), { timeout: 5000 });
    expect(nameOfPage(replaced[0]!)).toBe(page);
    // The chosen page must replace the splash screen, not be stacked on top of it.
    expect(pushed).toHaveLength(0);
  });

  it('a failed start-up leaves the splash screen showing', async () => {
    setDatabase(env.unauthenticatedContext().firestore() as unknown as Firestore);
    const installedBuildNumber = vi.fn(() => Promise.reject(new Error('not a number')));
    // The spread comes first so that the rejecting build number step overrides the working one.
    const failing = { ...steps(3, null), installedBuildNumber };
    const trace = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { replaced, view } = mount(<Splash steps={failing} />);
      // The chain has ended once its failure is traced.
      await waitFor(() => expect(trace).toHaveBeenCalledWith(expect.stringContaining('startRoute')));
      // This would also hold before start-up had finished, so it proves something only after the
      // wait above.
      expect(replaced).toHaveLength(0);
      expect(view.getByTestId('splash')).toBeInTheDocument();
    } finally {
      // In finally, so that a failed assertion can't leave console.warn silenced for later tests.
      trace.mockRestore();
    }
  });

  it('a store whose worker never answers fails the start-up with a trace; the splash screen stays', async () => {
    setDatabase(env.authenticatedContext('named').firestore() as unknown as Firestore);
    // A worker that takes every request and answers none; the store gives up on each after 50 ms.
    const deaf = workerSqlite(
      () => ({ postMessage: () => undefined, addEventListener: () => undefined }),
      50,
    );
    const store = InterstitialDatabaseService.forHost(deaf);
    // Build 3 and the user "named" would otherwise pass on to Home, so the silent store is the
    // only thing that can stop this start.
    const silent = { ...steps(3, 'named'), openAdPacingStore: () => store.getInterstitialAdsFromDb() };
    const trace = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { replaced, view } = mount(<Splash steps={silent} />);
      await waitFor(() => expect(trace).toHaveBeenCalledWith(expect.stringContaining('startRoute')));
      // Checks that the last trace names the time limit, so a failure of some other step can't
      // pass for this one.
      expect(String(trace.mock.calls.at(-1)?.[0])).toContain('TimeLimitError');
      expect(replaced).toHaveLength(0);
      expect(view.getByTestId('splash')).toBeInTheDocument();
    } finally {
      trace.mockRestore();
    }
  });
});
