// Leaving the app from the side menu: the account is emptied and the sign-in choice shows inside Home.
import { expect, op, shot, signIn, test } from './support';

test('the user deletes the account from the side menu and lands on the sign-in choice, under the banner', async ({
  page,
}) => {
  const uid = await signIn(page);
  // The fields are filled with recognisable values so that the check at the end can tell which are
  // emptied and which are kept.
  await op.set(`users/${uid}`, {
    uid,
    username: 'silinecek',
    ref_code: 'silinecek',
    money: 250,
    leader_board: 900,
    bio: 'merhaba',
    ibanNo: 'TR00',
    paparaNo: '123',
    ininalNo: '456',
    phone: '',
    email: 'x@y.tr',
    whose_ref: 'birisi',
    created_time: 5,
  });
  // The name is also held by a record of its own, under `u_` and the name. It has to go as well,
  // and the end of the test checks that.
  await op.set('usernames/u_silinecek', { uid });
  await op.set(`users/${uid}/notifications/1`, { id: 1, title: 't', body: 'b', ne_zaman: 1, read: false });
  await op.set(`users/${uid}/my_references/f1`, { kim: 'f1', ne_zaman: 1 });
  await page.goto('/');
  await expect(page.getByTestId('home-balance-text')).toHaveText('250');

  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Çıkış Yap').click();
  const logOut = page.getByTestId('log-out');
  await expect(logOut).toBeVisible();
  // "Çıkış Yap" shows only while the operator's exit flag is set.
  await expect(logOut.getByRole('button', { name: 'Çıkış Yap' })).toHaveCount(0);
  // The log-out screen is already open, so the button has to appear live.
  await op.update(`users/${uid}`, { exit: true });
  await expect(logOut.getByRole('button', { name: 'Çıkış Yap' })).toBeVisible();
  await shot(page, 'log-out');

  await logOut.getByRole('button', { name: 'Hesabı Sil' }).click();
  await expect(
    page.getByText('Çıkış yaparsan puanların ve kişisel verilerin kalıcı olarak silinir.'),
  ).toBeVisible();
  await shot(page, 'log-out-dialog');
  await page.getByRole('button', { name: 'Onayla' }).click();

  // Waits up to 20 seconds, since the account is emptied before this screen comes. The stored data
  // is read only afterwards.
  await expect(page.getByTestId('intro')).toBeVisible({ timeout: 20_000 });
  // The sign-in choice stands on Home's inner stack: the banner is still there.
  await expect(page.getByTestId('home-inner').getByTestId('intro')).toBeVisible();
  await expect(page.getByTestId('simulated-banner')).toBeVisible();
  await shot(page, 'after-deletion');

  const record = await op.get(`users/${uid}`);
  // The record is emptied, not removed. The score of 900 moves to `leader_board_last` as
  // `leader_board` drops to 0, while `ininalNo`, `whose_ref` and `exit` keep their values.
  expect(record).toMatchObject({
    uid,
    username: '',
    ref_code: '',
    money: 0,
    leader_board: 0,
    leader_board_last: 900,
    bio: '',
    ibanNo: '',
    paparaNo: '',
    ininalNo: '456',
    whose_ref: 'birisi',
    avatar: null,
    token: null,
    exit: true,
  });
  expect(typeof record?.delete_time).toBe('number');
  expect(await op.get('usernames/u_silinecek')).toBeNull();
  // The user record itself stays, so its notifications and references have to be deleted one by
  // one; clearing fields would leave them in place.
  expect(await op.list(`users/${uid}/notifications`)).toHaveLength(0);
  expect(await op.list(`users/${uid}/my_references`)).toHaveLength(0);
});
