// The operator's demo data for `npm start`: what a fresh database needs before the app can be used.
import { operator } from './operator.mjs';
import { writeDemoProfiles } from './demo-profile.mjs';
import { writeDemoPromotions } from './demo-promotions.mjs';
import { writeDemoUser } from './demo-users.mjs';
import { createDemoAccounts } from './demo-accounts.mjs';
import { writeDemoNotifications } from './demo-notifications.mjs';
import { writeDemoBoards } from './demo-boards.mjs';
import { writeDemoLotteries } from './demo-lotteries.mjs';
import { writeDemoWallet } from './demo-wallet.mjs';

const MINUTE = 60_000;

/** @param {{ firestoreHost: string, projectId: string, authHost?: string }} target */
export async function writeDemoData(target) {
  const op = operator(target);
  if (target.authHost) await createDemoAccounts({ authHost: target.authHost, projectId: target.projectId });
  // Lets the default browser build (1) through the start-up check.
  await op.set('min_build_number/min_build_number', { min_build_number: 1 });
  await writeDemoPromotions(op);
  await writeDemoDrops(op, Date.now());
  await writeDemoProfiles(op);
  await writeDemoNotifications(op);
  await writeDemoBoards(op);
  await writeDemoLotteries(op, Date.now());
  await writeDemoWallet(op, target);
}

/**
 * Three drops: an announced one that has not started, one that finished with a few catchers, and,
 * newest, one that is running, so a newcomer can catch it at once.
 * @param {ReturnType<typeof operator>} op
 * @param {number} now
 */
export async function writeDemoDrops(op, now) {
  await op.set('admin_money_3/1', {
    id: 1,
    kacar: 10,
    count: 200,
    baslatma_tarihi: null,
    bitis_tarihi: null,
  });

  const start = now - 3 * 60 * MINUTE;
  await op.set('admin_money_3/2', {
    id: 2,
    kacar: 3,
    count: 500,
    baslatma_tarihi: start,
    bitis_tarihi: start + 40 * MINUTE,
  });
  const catchers = ['ayse.k', 'mehmet_34', 'zeynep', 'can.demir', 'elif_y'];
  for (const [i, username] of catchers.entries()) {
    const uid = `demo_catcher_${i + 1}`;
    await writeDemoUser(op, uid, { username, ref_code: username, money: 3, leader_board: 3, bio: '' });
    await op.set(`admin_money_3/2/users/${uid}`, { username, alinma_tarihi: start + (i + 1) * 37_000 });
  }

  await op.set('admin_money_3/3', {
    id: 3,
    kacar: 5,
    count: 1000,
    baslatma_tarihi: now - 5 * MINUTE,
    bitis_tarihi: null,
  });
}
