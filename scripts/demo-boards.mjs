// Demo data of the leader boards and the invite screen: enough users with points and sponsor totals
// to fill both boards past their first page, a dozen of them invited by the chooser's first demo
// account (its record is written with the notifications' demo data).
import { DEMO_USER } from './demo-accounts.mjs';
import { writeDemoUser } from './demo-users.mjs';

const HOUR = 3_600_000;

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

// Six users above the demo user's 250 points (the demo sponsor is first), the others below it, so
// the demo user's own row shows on the first page of the earners' board.
const EARNED = [3200, 2650, 1900, 1400, 880, 420];
const earned = (i) => EARNED[i] ?? 240 - (i - EARNED.length) * 10;

const boardUid = (i) => `demo_board_${String(i + 1).padStart(2, '0')}`;

/**
 * @param {import('./operator.mjs').OperatorDb} op
 * @param {number} now
 */
export async function writeDemoBoards(op, now = Date.now()) {
  // Twelve friends joined with the demo user's code; the first ten brought the 30 points each.
  const friends = NAMES.slice(4, 16).map((_, k) => boardUid(k + 4));
  for (const [i, username] of NAMES.entries()) {
    const uid = boardUid(i);
    await writeDemoUser(op, uid, {
      username,
      ref_code: username,
      money: Math.round(earned(i) / 3),
      leader_board: earned(i),
      // Every second user has paid for promotions.
      ...(i % 2 === 0 ? { share: 5200 - i * 180 } : {}),
      bio: '',
      created_time: now - (40 - i) * 24 * HOUR,
      last_login: now - i * HOUR,
      ...(friends.includes(uid) ? { whose_ref: DEMO_USER.uid } : {}),
    });
  }
  for (const [k, uid] of friends.entries()) {
    await op.set(`users/${DEMO_USER.uid}/my_references/${uid}`, {
      kim: uid,
      ne_zaman: now - (12 - k) * 26 * HOUR,
    });
  }
  await op.set(`invite_credits/${DEMO_USER.uid}`, { count: 10 });
}
