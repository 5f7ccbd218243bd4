// The own profile from end to end: the view opened from the side menu, the editor saving a new user
// name, a bio and a link, the card another user opens, and a picture added and removed.
import type { Page } from '@playwright/test';
import {
  closeInterstitialIfShown,
  cropPhoto,
  expect,
  firestoreHost,
  op,
  phone,
  retype,
  shot,
  signUp,
  test,
  uidOf,
} from './support';

const HOUR = 3_600_000;

async function openProfile(page: Page) {
  // The profile has no entry of its own in this path: it opens from the header of the side menu.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').locator('.home-drawer-header').click();
  await expect(page.getByTestId('page-account')).toBeVisible();
}

test('the profile is edited, shown, seen by another user, and given a picture', async ({
  browser,
  baseURL,
}) => {
  const page = await phone(browser, baseURL);
  await signUp(page, 'ayse@tavrolin.app', 'ayse_eski');
  // The id is found through the user name, so it has to be fetched before the name is changed
  // further down. It stays the same through the renaming.
  const uid = await uidOf('ayse_eski');
  // A finished drop she caught under her first name.
  const now = Date.now();
  await op.set('admin_money_3/1', {
    id: 1,
    kacar: 3,
    count: 100,
    baslatma_tarihi: now - 2 * HOUR,
    bitis_tarihi: now - HOUR,
  });
  // The catch lies half an hour into the drop, which ran from two hours ago to one hour ago. It
  // holds its own copy of the user name, which the later renaming leaves alone.
  await op.set(`admin_money_3/1/users/${uid}`, { username: 'ayse_eski', alinma_tarihi: now - 1.5 * HOUR });

  await openProfile(page);
  const view = page.getByTestId('page-account');
  await expect(view.getByTestId('account-username')).toHaveText('ayse_eski');
  // This button is offered while the profile has no link; after one is saved it must be gone.
  await expect(view.getByRole('button', { name: 'Sosyal Medya Hesaplarını Ekle' })).toBeVisible();
  await shot(page, 'profile-view-empty');

  await view.getByRole('button', { name: 'Düzenle' }).click();
  const editor = page.getByTestId('edit-account-form');
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('Kullanıcı Adı')).toHaveValue('ayse_eski');
  await retype(editor.getByLabel('Kullanıcı Adı'), 'ayse_yeni');
  // The verdict comes some time after typing, so the test waits for it before it goes on to save.
  await expect(editor.getByTestId('user-name-verdict')).toHaveAttribute('data-available', 'true');
  await editor.getByLabel('Hakkında').fill('Merhaba, ben Ayşe');
  const link = editor.getByTestId('link-1');
  // The platform is chosen first, because the label of the name field depends on it.
  await link.getByTestId('platform-head').click();
  await link.getByRole('button', { name: 'İnstagram' }).click();
  await link.getByLabel('İnstagram kullanıcı adın').fill('ayse.ig');
  await editor.getByLabel('Hakkında').scrollIntoViewIfNeeded();
  await shot(page, 'profile-editor');

  await editor.getByRole('button', { name: 'Cinsiyet' }).click();
  await shot(page, 'profile-gender-sheet');
  await page.getByTestId('gender-sheet').getByRole('button', { name: 'Kadın' }).click();
  await editor.getByRole('button', { name: 'Doğum Tarihi' }).click();
  const wheels = page.getByTestId('date-wheel-dialog');
  await wheels.getByRole('listbox', { name: 'Yıl' }).getByText('1985', { exact: true }).click();
  await wheels.getByRole('listbox', { name: 'Ay' }).getByText('Kasım', { exact: true }).click();
  await wheels.getByRole('listbox', { name: 'Gün' }).getByText('12', { exact: true }).click();
  await shot(page, 'profile-birth-date');
  await wheels.getByRole('button', { name: 'Seç' }).click();
  // Day, month number, year: 12, Kasım as month 11, and 1985. The same text is stored in the
  // record.
  await expect(editor.getByRole('button', { name: 'Doğum Tarihi' })).toHaveText('12-11-1985');
  await shot(page, 'profile-editor-private');

  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Bilgileriniz güncellendi.')).toBeVisible();
  await expect(editor.getByTestId('edit-error')).toHaveText('');
  // The invite code follows the user name, though the editor was given just the name. The platform
  // is stored under the name of its logo.
  expect(await op.get(`users/${uid}`)).toMatchObject({
    username: 'ayse_yeni',
    ref_code: 'ayse_yeni',
    bio: 'Merhaba, ben Ayşe',
    account_logo1: 'instagram-logo',
    account_name1: 'ayse.ig',
    gender: 'Kadın',
    birth: '12-11-1985',
  });
  // Names are held by records whose id is "u_" and the name. After the change the old one must be
  // released, so that somebody else can take it.
  expect(await op.get('usernames/u_ayse_eski')).toBeNull();

  await page.getByTestId('edit-account').getByRole('button', { name: 'Geri' }).click();
  // The view was open under the editor all along and must show the new values without a reload.
  await expect(view.getByTestId('account-username')).toHaveText('ayse_yeni');
  await expect(view.getByTestId('account-bio')).toHaveText('Merhaba, ben Ayşe');
  await expect(view.getByTestId('account-link-1')).toContainText('ayse.ig');
  await expect(view.getByRole('button', { name: 'Sosyal Medya Hesaplarını Ekle' })).toHaveCount(0);
  await shot(page, 'profile-view');

  // A picture: picked, cropped square under a circle, stored, then removed.
  await view.getByRole('button', { name: 'Düzenle' }).click();
  await expect(editor).toBeVisible();
  // The screenshot is handed over as a callback, because the crop tool is open only while
  // cropPhoto runs.
  await cropPhoto(page, editor.getByTestId('avatar-picture'), {
    whileCropping: () => shot(page, 'profile-crop'),
  });
  await expect(page.getByText('Profil fotoğrafınız değiştirildi.')).toBeVisible();
  // A missing picture would turn into the text "undefined" here, which the check for "/avatar/"
  // then rejects.
  const address = String((await op.get(`users/${uid}`))?.avatar);
  expect(address).toContain('/avatar/');
  // Other users see the public profile, so it must hold the same address as the private record.
  expect((await op.get(`profiles/${uid}`))?.avatar).toBe(address);
  await expect(editor.getByTestId('avatar-delete')).toBeVisible();
  await shot(page, 'profile-editor-picture');

  await page.getByTestId('edit-account').getByRole('button', { name: 'Geri' }).click();
  // The state tells that the picture itself has loaded, not merely that its place is on the page.
  await expect(view.locator('.user-avatar[data-state="loaded"]')).toBeVisible();
  await view.getByRole('button', { name: 'Düzenle' }).click();
  // The removal is stored by this tap alone; the database is checked below without Kaydet being
  // pressed.
  await editor.getByTestId('avatar-delete').click();
  await expect(page.getByText('Profil fotoğrafınız kaldırıldı.')).toBeVisible();
  await expect(editor.getByTestId('avatar-delete')).toHaveCount(0);
  // Both records must keep the field with null in it: toBeNull does not accept a field that is
  // missing.
  expect((await op.get(`users/${uid}`))?.avatar).toBeNull();
  expect((await op.get(`profiles/${uid}`))?.avatar).toBeNull();

  // Another user opens her card from the catchers of the drop: the row keeps the name of the catch,
  // the card shows the profile as it is now.
  const other = await phone(browser, baseURL);
  await signUp(other, 'bora@tavrolin.app', 'bora');
  await other.getByTestId('history-number').first().click();
  await closeInterstitialIfShown(other);
  const row = other.getByTestId('catcher-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('ayse_eski');
  await row.click();
  const card = other.getByTestId('user-dialog');
  await expect(card.locator('.user-dialog-name')).toHaveText('ayse_yeni');
  await expect(card).toContainText('Merhaba, ben Ayşe');
  await expect(card).toContainText('ayse.ig');
  await shot(other, 'profile-card');
});

test('a free name saved from two phones at once goes to one of them', async ({ browser, baseURL }) => {
  const first = await phone(browser, baseURL);
  const second = await phone(browser, baseURL);
  await signUp(first, 'can@tavrolin.app', 'can');
  await signUp(second, 'deniz@tavrolin.app', 'deniz');
  const editors = [];
  // Both editors are brought to the point of saving one after the other, and both see the name as
  // free. Saving inside the loop would let the second one learn that the name is taken, and there
  // would be no race.
  for (const page of [first, second]) {
    await openProfile(page);
    await page.getByTestId('page-account').getByRole('button', { name: 'Düzenle' }).click();
    const editor = page.getByTestId('edit-account-form');
    await retype(editor.getByLabel('Kullanıcı Adı'), 'tek_isim');
    await expect(editor.getByTestId('user-name-verdict')).toHaveAttribute('data-available', 'true');
    editors.push(editor);
  }
  // The two taps are started together, so neither save waits for the other to finish.
  await Promise.all(editors.map((editor) => editor.getByRole('button', { name: 'Kaydet' }).click()));
  const lines = await Promise.all(
    editors.map(async (editor) => {
      // The message is read once, so the save must have ended first: while it is still running,
      // the line could be empty for the loser too.
      await expect(editor.getByRole('button', { name: 'Kaydet' })).toHaveAttribute('aria-busy', 'false');
      return editor.getByTestId('edit-error').textContent();
    }),
  );
  // Either phone may win, so the messages are compared in sorted order, with the empty one first.
  // A copy is sorted, because the original order still tells below which phone each line belongs
  // to.
  expect([...lines].sort()).toEqual(['', 'Bu kullanıcı adı daha önce alınmış.']);
  const holder = String((await op.get('usernames/u_tek_isim'))?.uid);
  // The record that holds the name and the user who carries it must agree; a mix of the two saves
  // would show up here.
  expect(holder).toBe(await uidOf('tek_isim'));
  // An empty first line means that the first phone won, so the second one is the loser.
  const loser = lines[0] === '' ? second : first;
  // The loser saw the name as free before saving, so the verdict must be corrected after the
  // refusal.
  await expect(loser.getByTestId('user-name-verdict')).toHaveAttribute('data-available', 'false');
  await shot(loser, 'profile-name-taken');
});

test('a save the database does not answer ends with a message, and one after it is confirmed', async ({
  page,
}) => {
  await signUp(page, 'deniz@tavrolin.app', 'deniz');
  const uid = await uidOf('deniz');
  await openProfile(page);
  await page.getByTestId('page-account').getByRole('button', { name: 'Düzenle' }).click();
  const editor = page.getByTestId('edit-account-form');
  await expect(editor).toBeVisible();
  await editor.getByLabel('Ad Soyad').fill('Deniz Yıldız');
  await editor.getByLabel('Hakkında').fill('Yoldayım');

  // The phone says it is connected, but nothing reaches the database.
  const database = `http://${firestoreHost}/**`;
  // Just the requests of this page are cut. op does not go through the page, so the test can still
  // read the database.
  await page.route(database, (route) => route.abort('internetdisconnected'));
  const save = editor.getByRole('button', { name: 'Kaydet' });
  await save.click();
  // The app has to stop waiting by itself and say so within 9 seconds, rather than leave the
  // button busy for as long as the connection is gone.
  await expect(editor.getByTestId('edit-error')).toHaveText(
    'Bilgileriniz henüz kaydedilemedi. İnternet bağlantınızı kontrol edip tekrar kaydedin.',
    { timeout: 9000 },
  );
  await expect(save).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('Bilgileriniz güncellendi.')).toHaveCount(0);
  // The form keeps what was typed, so the user can save again without entering it a second time.
  await expect(editor.getByLabel('Ad Soyad')).toHaveValue('Deniz Yıldız');
  await editor.getByTestId('edit-error').scrollIntoViewIfNeeded();
  await shot(page, 'profile-save-unconfirmed');

  await page.unroute(database);
  // No button is tapped before this: the write held back on the phone goes out by itself once the
  // way is open. The client retries after growing pauses, hence the long limit.
  await expect
    .poll(async () => (await op.get(`users/${uid}`))?.nameSurname, { timeout: 60_000 })
    .toBe('Deniz Yıldız');
  // The values are already stored by now. Saving the same ones again must still end with the
  // confirmation and clear the earlier message.
  await save.click();
  await expect(page.getByText('Bilgileriniz güncellendi.')).toBeVisible({ timeout: 15_000 });
  await expect(editor.getByTestId('edit-error')).toHaveText('');
  expect(await op.get(`users/${uid}`)).toMatchObject({ nameSurname: 'Deniz Yıldız', bio: 'Yoldayım' });
});
