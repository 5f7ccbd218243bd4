// Profile completion with a friend's invite code, from the invitee's phone.
import { expect, op, phone, shot, signUp, test } from './support';

test('a new user completes the profile with another user’s code; the inviter gets 30 points and a notification', async ({
  page,
  browser,
  baseURL,
}) => {
  await signUp(page, 'davetci@tavrolin.app', 'davetci');
  const inviter = (await op.list('users')).find((u) => u.data.username === 'davetci');
  // The inviter starts from zero, so the 30 below can come only from the invitation.
  expect(inviter?.data).toMatchObject({ money: 0, leader_board: 0 });

  const friend = await phone(browser, baseURL);
  await signUp(friend, 'arkadas@tavrolin.app', 'arkadas_1', 'davetci');
  await shot(friend, 'invitee-home');

  const users = await op.list('users');
  const invitee = users.find((u) => u.data.username === 'arkadas_1');
  // The code typed was a user name, but the record keeps the inviter's id.
  expect(invitee?.data.whose_ref).toBe(inviter?.id);
  // Polled because the credit and the notification may land after the invitee's sign-up has
  // returned.
  await expect.poll(async () => (await op.get(`users/${inviter!.id}`))?.money).toBe(30);
  await expect.poll(async () => (await op.list(`users/${inviter!.id}/notifications`)).length).toBe(1);
  const [note] = await op.list(`users/${inviter!.id}/notifications`);
  expect(note?.data).toMatchObject({
    id: 1,
    title: 'Tebrikler 30 Puan Kazandın',
    body: 'arkadas_1 davet kodun ile giriş yaptı.',
    read: false,
  });
  // The reference is filed under the invitee's id and repeats that id in `kim`.
  expect(await op.get(`users/${inviter!.id}/my_references/${invitee!.id}`)).toMatchObject({
    kim: invitee!.id,
  });
  // The inviter's phone shows the new balance live.
  await expect(page.getByTestId('home-balance')).toHaveText(/30/);
});

test('profile completion refuses a taken name and an unknown invite code', async ({
  page,
  browser,
  baseURL,
}) => {
  await signUp(page, 'ilk@tavrolin.app', 'ayni_ad');
  const other = await phone(browser, baseURL);
  const { walkToSignInChoice, googleSignIn } = await import('./support');
  // These two steps stop at the profile form, which signUp would have filled in and sent.
  await walkToSignInChoice(other);
  await googleSignIn(other, 'ikinci@tavrolin.app', 'İkinci');
  const form = other.getByTestId('auth-complete');
  await form.getByLabel('Kullanıcı Adı').fill('ayni_ad');
  await expect(form.locator('[data-border="refused"]')).toBeVisible();
  // The border turns while typing, but the button can still be pressed; pressing it must bring up
  // the reason.
  await form.getByRole('button', { name: 'Devam Et' }).click();
  await expect(
    form.getByText('Seçtiğiniz kullanıcı adı daha önce alınmış ya da kurallara uymuyor olabilir.'),
  ).toBeVisible();

  await form.getByLabel('Kullanıcı Adı').fill('baska_ad');
  // The name has to be accepted first, so that the next refusal can only be about the code.
  await expect(form.locator('[data-border="available"]')).toBeVisible();
  await form.getByRole('button', { name: /Davet kodum var/ }).click();
  // Differs from the existing code ayni_ad by its capital letter alone, so this also shows that
  // codes are case-sensitive.
  await form.getByLabel('Davet Kodu').fill('Ayni_ad');
  await form.getByRole('button', { name: 'Devam Et' }).click();
  await expect(form.getByText('Girdiğiniz davet kodu geçersiz.')).toBeVisible();
  await shot(other, 'auth-complete-refused');
});
