// @vitest-environment node
// The demo data of the boards and the invite screen, read as the demo user reads it, rules loaded.
import { getDocs, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rulesEnv } from '../test/emulator';
import { unsignedGoogleIdToken } from '../src/platform/auth';
import { boardQuery, BOARD_FIRST } from '../src/records/boards';
import { profileMatches } from '../src/records/public_profile';
import { readReferences } from '../src/records/references';
import { settings } from '../src/settings';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { DEMO_USER_EMAIL, DEMO_USER_UID, writeDemoBoards } from './demo-boards.mjs';
import { operator } from './operator.mjs';

// The project the emulators of the test run serve.
const PROJECT_ID = settings.firebase.projectId;
let env: RulesTestEnvironment;
let demo: Firestore;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
beforeAll(async () => {
  env = await rulesEnv('demo-boards');
  const op = operator({ firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? '', projectId: env.projectId });
  // The Auth emulator signs a Google credential in on its default project only.
  await writeDemoBoards(op, { authHost, projectId: PROJECT_ID });
  demo = env.authenticatedContext(DEMO_USER_UID).firestore() as unknown as Firestore;
});
afterAll(async () => {
  await env.cleanup();
});

describe('the demo data of the boards', () => {
  it.each(['leader_board', 'share'] as const)('the %s board runs past its first page', async (key) => {
    const rows = (await getDocs(boardQuery(key, BOARD_FIRST + 1, demo))).docs.map((d) => d.data());
    expect(rows).toHaveLength(BOARD_FIRST + 1);
    // The demo user's own row shows on the first page, below the podium.
    const own = rows.findIndex((r) => r.uid === DEMO_USER_UID);
    expect(own).toBeGreaterThanOrEqual(3);
    expect(own).toBeLessThan(BOARD_FIRST);
  });

  it('every demo profile is the copy of its record that the rules ask for', async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const fs = ctx.firestore();
      const users = await fs.collection('users').get();
      const profiles = await fs.collection('profiles').get();
      expect(profiles.size).toBe(users.size);
      for (const user of users.docs) {
        const profile = profiles.docs.find((p) => p.id === user.id);
        expect(profileMatches(user.data(), profile?.data())).toBe(true);
      }
    });
  });

  it('the demo user’s invited friends: twelve, each with a profile and named as invited by them', async () => {
    const friends = await readReferences(DEMO_USER_UID, demo);
    expect(friends).toHaveLength(12);
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const friend of friends) {
        expect(
          (
            await ctx
              .firestore()
              .doc(`profiles/${friend.kim ?? ''}`)
              .get()
          ).exists,
        ).toBe(true);
        expect(
          (
            await ctx
              .firestore()
              .doc(`users/${friend.kim ?? ''}`)
              .get()
          ).get('whose_ref'),
        ).toBe(DEMO_USER_UID);
      }
    });
  });

  it('choosing the demo account in the local Google chooser signs in as the demo user', async () => {
    const idToken = unsignedGoogleIdToken({ email: DEMO_USER_EMAIL, name: 'Demo Kullanıcı' }, PROJECT_ID);
    const response = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          postBody: `id_token=${idToken}&providerId=google.com`,
          requestUri: 'http://localhost',
          returnSecureToken: true,
        }),
      },
    );
    expect(response.ok).toBe(true);
    expect(((await response.json()) as { localId: string }).localId).toBe(DEMO_USER_UID);
  });
});
