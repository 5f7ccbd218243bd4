// The wallet's demo data for `npm start`: a demo account ("Cüzdan Demo" in the local Google account
// chooser) whose balance is above its payout minimum and whose history holds a paid, a rejected and a
// pending request, with the request counter that numbers the next one.
import { createDemoAccounts } from './demo-accounts.mjs';
import { writeDemoUser } from './demo-users.mjs';

const DAY = 24 * 60 * 60_000;

export const WALLET_DEMO = {
  uid: 'demo-wallet',
  email: 'cuzdan@tavrolin.app',
  name: 'Cüzdan Demo',
  username: 'cuzdan_demo',
};

/**
 * @param {import('./operator.mjs').OperatorDb} op
 * @param {{ authHost?: string, projectId: string }} target without `authHost` only the documents are written
 * @param {number} now
 */
export async function writeDemoWallet(op, target, now = Date.now()) {
  const { uid, email, username } = WALLET_DEMO;
  if (target.authHost)
    await createDemoAccounts({ authHost: target.authHost, projectId: target.projectId }, [WALLET_DEMO]);
  const nameSurname = 'Cüzdan Demo';
  const ibanNo = 'TR33 0006 1005 1978 6457 8413 26';
  const paparaNo = '1234567890';
  const ininalNo = '1234567890123';
  await writeDemoUser(op, uid, {
    username,
    ref_code: username,
    phone: '',
    email,
    money: 7500,
    // Below the first demo account's 250, so the leader boards' demo order stays as it is.
    leader_board: 230,
    bio: '',
    nameSurname,
    ibanNo,
    paparaNo,
    ininalNo,
    created_time: now - 40 * DAY,
    last_login: now - DAY,
  });
  const requests = [
    { cekilen: 3000, yontem: 'iban', ibanNo, durum: 2, ne_zaman: now - 20 * DAY },
    { cekilen: 5000, yontem: 'papara', paparaNo, durum: 3, ne_zaman: now - 12 * DAY },
    { cekilen: 3000, yontem: 'ininal', ininalNo, durum: 1, ne_zaman: now - 2 * DAY },
  ];
  for (const [i, { cekilen, ...request }] of requests.entries()) {
    const id = i + 1;
    await op.set(`get_money/${id}`, {
      cekilen,
      tl: cekilen / 100,
      name_surname: nameSurname,
      ...request,
      kim: uid,
      id,
    });
    await op.set(`users/${uid}/get_money/${id}`, { get_money_id: id });
  }
  // The next request is number 4.
  await op.set('counters/get_money', { last: requests.length });
}
