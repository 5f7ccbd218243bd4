// Demo sign-in accounts made on the Auth emulator before the app starts, so that the demo data can be
// written for a uid known in advance. Each is linked to the Google account that the local account
// chooser offers for its e-mail address, so choosing it there signs into this very account.
import { Buffer } from 'node:buffer';

/** The first account of the local Google account chooser. */
export const DEMO_USER = { uid: 'demo-user', email: 'demo@tavrolin.app', name: 'Demo Kullanıcı' };

/** The Google account id the local chooser gives an e-mail address (src/platform/auth.ts). */
export const localGoogleId = (/** @type {string} */ email) =>
  `local-${Buffer.from(email.trim().toLowerCase()).toString('base64url')}`;

/**
 * @param {{ authHost: string, projectId: string }} target
 * @param {{ uid: string, email: string, name: string }[]} accounts
 */
export async function createDemoAccounts({ authHost, projectId }, accounts = [DEMO_USER]) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        users: accounts.map(({ uid, email, name }) => ({
          localId: uid,
          email,
          emailVerified: true,
          displayName: name,
          providerUserInfo: [
            { providerId: 'google.com', rawId: localGoogleId(email), email, displayName: name },
          ],
        })),
      }),
    },
  );
  const answer = await response.json().catch(() => ({}));
  if (!response.ok || (answer.error ?? []).length > 0)
    throw new Error(`demo accounts: ${response.status} ${JSON.stringify(answer.error ?? answer)}`);
}
