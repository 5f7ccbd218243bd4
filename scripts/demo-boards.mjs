// Demo data of the leader boards and the invite screen: enough users with points and sponsor totals
// to fill both boards past their first page, and the demo account of the local Google chooser
// ("Demo Kullanıcı", demo@tavrolin.app) as a complete user with a dozen invited friends.
import { writeDemoUser } from './demo-users.mjs';

const HOUR = 3_600_000;

/** The uid of the chooser's first demo account; its Google id is what the local chooser sends. */
export const DEMO_USER_UID = 'demo_user';
export const DEMO_USER_EMAIL = 'demo@tavrolin.app';
const DEMO_USER_NAME = 'Demo Kullanıcı';

const NAMES = [
  'burak.yildiz',
  'selin_42',
  'emre.kaya',
  'derya.s',
  'oguz_han',
  'naz.aydin',
  'kerem_07',
  'irem.ozturk',
  'baris.c',
  'melis_k',
  'tolga.arslan',
  'ceren_58',
  'umut.dogan',
  'pelin.a',
  'serkan_61',
  'gizem.tas',
  'onur_k',
  'dilara.e',
  'hakan.sahin',
  'buse_35',
  'cem.korkmaz',
  'ece.polat',
  'yusuf_16',
  'sude.kurt',
  'alper.g',
  'tugba_06',
  'kaan.cetin',
  'esra_m',
];

/** How a demo board user is numbered: their rank among the demo users by points earned. */
const boardUid = (i) => `demo_board_${String(i + 1).padStart(2, '0')}`;

/**
 * The demo account's Auth user, made with a fixed uid and linked to the Google id that the local
 * chooser gives demo@tavrolin.app, so that choosing it signs in as this uid.
 * @param {string} authHost
 * @param {string} projectId
 */
async function createDemoAccount(authHost, projectId) {
  const rawId = `local-${Buffer.from(DEMO_USER_EMAIL).toString('base64url')}`;
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        users: [
          {
            localId: DEMO_USER_UID,
            email: DEMO_USER_EMAIL,
            emailVerified: true,
            displayName: DEMO_USER_NAME,
            providerUserInfo: [
              { providerId: 'google.com', rawId, email: DEMO_USER_EMAIL, displayName: DEMO_USER_NAME },
            ],
          },
        ],
      }),
    },
  );
  if (!response.ok) throw new Error(`demo account: ${response.status} ${await response.text()}`);
}

/**
 * @param {import('./operator.mjs').OperatorDb} op
 * @param {{ authHost?: string, projectId: string }} target
 * @param {number} now
 */
export async function writeDemoBoards(op, target, now = Date.now()) {
  // Points fall from the top down; every second user has also paid for promotions.
  const friends = new Set(NAMES.slice(4, 16).map((_, i) => boardUid(i + 4)));
  for (const [i, username] of NAMES.entries()) {
    const uid = boardUid(i);
    const earned = 6400 - i * 210;
    await writeDemoUser(op, uid, {
      username,
      ref_code: username,
      money: Math.round(earned / 3),
      leader_board: earned,
      ...(i % 2 === 0 ? { share: 5200 - i * 180 } : {}),
      bio: '',
      created_time: now - (40 - i) * 24 * HOUR,
      last_login: now - i * HOUR,
      ...(friends.has(uid) ? { whose_ref: DEMO_USER_UID } : {}),
    });
  }

  if (target.authHost) await createDemoAccount(target.authHost, target.projectId);
  // In the middle of the earners (eighth) and of the sponsors, so the own row shows on both boards.
  await writeDemoUser(op, DEMO_USER_UID, {
    username: 'demo_kullanici',
    ref_code: 'demo_kullanici',
    phone: '',
    email: DEMO_USER_EMAIL,
    money: 1850,
    leader_board: 5150,
    share: 2400,
    bio: 'Tavrolin demo kullanıcısı',
    created_time: now - 60 * 24 * HOUR,
    last_login: now - HOUR,
  });
  // Twelve friends joined with the demo code; the first ten brought the 30 points each.
  for (const [k, uid] of [...friends].entries()) {
    const joined = now - (12 - k) * 26 * HOUR;
    await op.set(`users/${DEMO_USER_UID}/my_references/${uid}`, { kim: uid, ne_zaman: joined });
  }
  await op.set(`invite_credits/${DEMO_USER_UID}`, { count: 10 });
}
