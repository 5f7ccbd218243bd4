// Demo lotteries for `npm start`: one in every state, with entries and winners. The first demo account
// of the local Google chooser is among the winners of the newer finished lottery and holds a few
// tokens, so signing in as it shows the won line and lets it join the priced lottery.
import { DEMO_USER } from './demo-accounts.mjs';
import { writeDemoUser } from './demo-users.mjs';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The tokens the first demo account starts with: enough for the priced lottery, not the dear one. */
export const DEMO_TOKENS = 6;

/** The priced lottery a demo user can afford, and the dear one they cannot. */
export const PRICED_LOTTERY = 6;
export const DEAR_LOTTERY = 7;

const PLAYERS = ['burak.t', 'selin_26', 'emre', 'deniz.a', 'gizem', 'kaan_07', 'merve.s', 'onur'];

/**
 * @param {import('./operator.mjs').OperatorDb} op
 * @param {number} now
 */
export async function writeDemoLotteries(op, now = Date.now()) {
  // The first demo account's record is written with the other demo data, when there is one.
  if (await op.get(`users/${DEMO_USER.uid}`)) {
    await op.update(`users/${DEMO_USER.uid}`, { lottery_money: DEMO_TOKENS });
  }

  const players = PLAYERS.map((username, i) => ({ uid: `demo_player_${i + 1}`, username }));
  for (const player of players) {
    await writeDemoUser(op, player.uid, {
      username: player.username,
      ref_code: player.username,
      money: 0,
      leader_board: 0,
      lottery_money: 2,
      avatar: '',
      bio: '',
    });
  }

  const lotteries = [
    { id: 1, status: 6, at: now - 48 * HOUR, kisi_sayisi: 2, kacar: 250, price: 2, entrants: 6 },
    { id: 2, status: 6, at: now - 24 * HOUR, kisi_sayisi: 3, kacar: 100, price: 0, entrants: 8 },
    { id: 3, status: 5, at: now - 1 * HOUR, kisi_sayisi: 3, kacar: 150, price: 1, entrants: 7 },
    { id: 4, status: 2, at: now + 40 * MINUTE, kisi_sayisi: 5, kacar: 50, price: 2, entrants: 5 },
    { id: 5, status: 1, at: now + 2 * HOUR, kisi_sayisi: 10, kacar: 20, price: 0, entrants: 4 },
    { id: PRICED_LOTTERY, status: 4, at: now + 5 * HOUR, kisi_sayisi: 3, kacar: 300, price: 4, entrants: 3 },
    { id: DEAR_LOTTERY, status: 3, at: now + 26 * HOUR, kisi_sayisi: 1, kacar: 1000, price: 10, entrants: 2 },
  ];
  for (const lottery of lotteries) {
    const entrants = players.slice(0, lottery.entrants);
    await op.set(`admin_lottery_2/${lottery.id}`, {
      id: lottery.id,
      status: lottery.status,
      ne_zaman_olacak: lottery.at,
      kisi_sayisi: lottery.kisi_sayisi,
      kacar: lottery.kacar,
      price: lottery.price,
      count: entrants.length,
    });
    for (const [i, player] of entrants.entries()) {
      await op.set(`admin_lottery_2/${lottery.id}/users/${player.uid}`, {
        kim: player.uid,
        username: player.username,
        avatar: '',
        ne_zaman: lottery.at - 6 * HOUR + i * 7 * MINUTE,
      });
    }
  }

  /** @type {Record<number, { uid: string, username: string }[]>} */
  const winners = {
    1: [players[4], players[1]],
    2: [{ uid: DEMO_USER.uid, username: 'demo_kullanici' }, players[2], players[5]],
    3: [players[0], players[3], players[6]],
  };
  for (const [id, list] of Object.entries(winners)) {
    const drawn = lotteries.find((l) => l.id === Number(id))?.at ?? now;
    for (const [i, winner] of list.entries()) {
      await op.set(`admin_lottery_2/${id}/winners/${winner.uid}`, {
        winner: winner.uid,
        username: winner.username,
        avatar: '',
        ne_zaman: drawn + (i + 1) * 1000,
      });
    }
  }
}
