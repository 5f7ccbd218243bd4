// @vitest-environment node
// The demo data of the boards and the invite screen, read as the demo user reads it, rules loaded.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { getDocs, type Firestore } from 'firebase/firestore';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rulesEnv } from '../test/emulator';
import { BOARD_FIRST, boardQuery } from '../src/records/boards';
import { profileMatches } from '../src/records/public_profile';
import { readReferences } from '../src/records/references';
import { DEMO_USER } from './demo-accounts.mjs';
import { writeDemoBoards } from './demo-boards.mjs';
import { writeDemoNotifications } from './demo-notifications.mjs';
import { writeDemoPromotions } from './demo-promotions.mjs';
import { operator } from './operator.mjs';

let env: RulesTestEnvironment;
let demo: Firestore;
// The demo promotion's photo goes to a folder of this test's own.
const pictures = mkdtempSync(join(tmpdir(), 'tavrolin-demo-boards-'));
afterAll(() => rmSync(pictures, { recursive: true, force: true }));

beforeAll(async () => {
  // storeDemoPhoto reads this variable when it is called, so it has to be set before
  // writeDemoPromotions; otherwise the photo lands in .local-storage under the project root.
  process.env.LOCAL_STORAGE_DIR = pictures;
  env = await rulesEnv('demo-boards');
  // The emulator keeps the data of each project id apart: writes under another id than the
  // environment's would be missing from every read below.
  const op = operator({ firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? '', projectId: env.projectId });
  // The demo users that stand on the boards, in the order the demo data writes them.
  await writeDemoPromotions(op);
  // Writes the demo user's record and profile with 250 earned points, the row that the first-page
  // test looks for.
  await writeDemoNotifications(op);
  await writeDemoBoards(op);
  // Reads through this handle pass the rules as the signed-in demo user. The test library types it
  // as the older compat Firestore while getDocs expects the modular type, hence the double cast.
  demo = env.authenticatedContext(DEMO_USER.uid).firestore() as unknown as Firestore;
});
afterAll(async () => {
  await env.cleanup();
});

describe('the demo data of the boards', () => {
  it.each(['leader_board', 'share'] as const)('the %s board runs past its first page', async (key) => {
    // One row more than a page is asked for, so a board that just fills its first page comes back
    // one short and fails.
    const rows = (await getDocs(boardQuery(key, BOARD_FIRST + 1, demo))).docs.map((d) => d.data());
    expect(rows).toHaveLength(BOARD_FIRST + 1);
  });

  it('the demo user’s own row shows on the earners’ first page, below the podium', async () => {
    const rows = (await getDocs(boardQuery('leader_board', BOARD_FIRST, demo))).docs.map((d) => d.data());
    // Counted from zero: seven rows come before the demo user's, which is the eighth. A missing
    // row gives -1 and fails too.
    expect(rows.findIndex((r) => r.uid === DEMO_USER.uid)).toBe(7);
  });

  it('every demo profile is the copy of its record that the rules ask for', async () => {
    // Reads past the rules, to compare what is stored rather than what the demo user may see.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const fs = ctx.firestore();
      const users = await fs.collection('users').get();
      const profiles = await fs.collection('profiles').get();
      // The loop below starts from the users, so a profile without a record would only show up in
      // this count. A demo user written without a username fails here as well, since writeDemoUser
      // then writes no profile.
      expect(profiles.size).toBe(users.size);
      for (const user of users.docs) {
        const profile = profiles.docs.find((p) => p.id === user.id);
        expect(profileMatches(user.data(), profile?.data())).toBe(true);
      }
    });
  });

  it('the demo user’s invited friends: twelve, each with a profile and named as invited by them', async () => {
    const friends = await readReferences(DEMO_USER.uid, demo);
    expect(friends).toHaveLength(12);
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const friend of friends) {
        // A friend without kim leaves a path of one segment, which Firestore refuses as a
        // document, so the test fails instead of passing over it.
        expect(
          (
            await ctx
              .firestore()
              .doc(`profiles/${friend.kim ?? ''}`)
              .get()
          ).exists,
        ).toBe(true);
        // Checks the invitation from the friend's side: their own record has to hold the demo
        // user's uid.
        expect(
          (
            await ctx
              .firestore()
              .doc(`users/${friend.kim ?? ''}`)
              .get()
          ).get('whose_ref'),
        ).toBe(DEMO_USER.uid);
      }
    });
  });
});
