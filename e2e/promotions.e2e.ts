// A promotion from end to end on two phones: one user pays for a package-1 promotion and starts it,
// another finds it in the home grid and catches it, and the creator's card shows the place gone.
import type { Browser, Page } from '@playwright/test';
import { cropPhoto, expect, op, phone, shot, signUp, test } from './support';

/**
 * Each user gets a browser context of their own, so both can be signed in at the same time.
 */
async function signUpOn(browser: Browser, baseURL: string | undefined, email: string, username: string) {
  const page = await phone(browser, baseURL);
  await signUp(page, email, username);
  return page;
}

/** The operator credits points to the account that chose `username`. */
async function credit(username: string, money: number) {
  // The list is read once, without a retry, so the user must have finished signing up; an unknown
  // name throws. The figure becomes the new value of `money`, it is not added to it.
  const users = await op.list('users');
  const user = users.find((u) => u.data.username === username);
  if (!user) throw new Error(`no user ${username}`);
  await op.update(`users/${user.id}`, { money });
}

const openOwnPromotion = async (page: Page) => {
  await page.getByText('Tanıtım Yap').first().click();
  await expect(page.getByTestId('money-share')).toBeVisible();
};

test('a package-1 promotion is created, started, caught from the home grid of another phone', async ({
  browser,
  baseURL,
}) => {
  const creator = await signUpOn(browser, baseURL, 'ali@tavrolin.app', 'alisponsor');
  await credit('alisponsor', 2500);
  await openOwnPromotion(creator);
  // The points were written outside the app, so this waits until the open page shows them.
  await expect(creator.getByTestId('money-share').getByTestId('balance')).toHaveText('2500');
  // The test ids count from zero: `package-0` is package 1, and the next test's `package-1` is
  // package 2.
  await creator.getByTestId('package-0').click();

  const form = creator.getByTestId('money-share-detail');
  await form.getByLabel('Dağıtılacak toplam puan *').fill('2000');
  // Each catch takes 2 of the 2000 points, so the tile reads '2 Yakala' and one catch leaves 1998.
  await form.getByLabel('Kaçar adet alınacak *').fill('2');
  await form.getByLabel('Açıklama').fill('Sayfamı takip edin');
  await shot(creator, 'promotion-form');
  await form.getByRole('button', { name: 'Oluştur' }).click();
  await expect(creator.getByText('Hesabından 2000 adet puan paylaşmaya emin misin ?')).toBeVisible();
  await creator.getByRole('button', { name: 'Evet' }).click();

  const card = creator.getByTestId('custom-user-money');
  await expect(card).toBeVisible();
  await expect(creator.getByTestId('money-share-detail')).toHaveCount(0);
  // 2500 - 2000 = 500: the whole total is taken at creation, before the start. The lookup goes
  // through `money-share` because other screens show a `balance` too.
  await expect(creator.getByTestId('money-share').getByTestId('balance')).toHaveText('500');
  await expect(card.getByTestId('figure-left')).toHaveText(/Kalan: 2000/);
  await creator.getByRole('button', { name: 'Başlat' }).click();
  await expect(creator.getByText('Tanıtım başlatıldı.')).toBeVisible();
  await expect(creator.getByRole('button', { name: 'Başlat' })).toHaveCount(0);
  await shot(creator, 'promotion-own-card');

  // The second phone joins only after the start, while the creator's page stays open for the last
  // check.
  const catcher = await signUpOn(browser, baseURL, 'bob@tavrolin.app', 'bobyakalar');
  await credit('bobyakalar', 100);
  const tile = catcher.getByTestId('grid-tile').filter({ hasText: 'alisponsor' });
  await expect(tile).toContainText('2 Yakala');
  await shot(catcher, 'promotion-grid');
  await tile.click();
  const detail = catcher.getByTestId('user-money-detail');
  await expect(detail.getByTestId('catch-area')).toContainText('2 Yakala');
  await shot(catcher, 'promotion-detail');
  await detail.getByTestId('catch-area').click();
  await expect(detail.getByTestId('catch-area')).toContainText(' Kazandın');
  await expect(detail.getByTestId('balance')).toHaveText('102');

  // The creator's page is not reloaded: this retries until the catch made on the other phone
  // reaches the open card.
  await expect(card.getByTestId('figure-left')).toHaveText(/Kalan: 1998/);
});

test('a package-2 photo that fails to go up after the payment is asked for again and stored for that promotion', async ({
  browser,
  baseURL,
}) => {
  const creator = await signUpOn(browser, baseURL, 'ayse@tavrolin.app', 'aysesponsor');
  await credit('aysesponsor', 3000);
  await openOwnPromotion(creator);
  await creator.getByTestId('package-1').click();

  const form = creator.getByTestId('money-share-detail');
  await form.getByLabel('Dağıtılacak toplam puan *').fill('2500');
  await form.getByLabel('Kaçar adet alınacak *').fill('5');
  await form.getByLabel('Başlık').fill('Yeni kanalım');
  await cropPhoto(creator, form.getByTestId('photo-box'));
  await expect(form.getByTestId('photo-box')).toHaveClass(/with-photo/);

  // The picture store is out of reach while the promotion is paid for.
  await creator.route('**/__storage/o/sponsor/**', (route) => route.abort());
  await form.getByRole('button', { name: 'Oluştur' }).click();
  await creator.getByRole('button', { name: 'Evet' }).click();
  // The payment stands although the upload failed: the form stays open with this message, and its
  // balance already reads 3000 - 2500 = 500.
  await expect(form.getByTestId('form-error')).toHaveText(
    'Tanıtımınız oluşturuldu ancak fotoğraf yüklenemedi. Lütfen fotoğrafı yeniden seçin.',
  );
  await expect(form.getByTestId('balance')).toHaveText('500');
  await shot(creator, 'promotion-photo-failed');

  // The block has to go before the photo is picked again, or that upload would fail too.
  await creator.unroute('**/__storage/o/sponsor/**');
  // Picking the photo is the whole retry: 'Oluştur' is not tapped again, and the form closes by
  // itself.
  await cropPhoto(creator, creator.getByTestId('photo-box'));
  await expect(creator.getByTestId('money-share-detail')).toHaveCount(0);
  const card = creator.getByTestId('custom-user-money');
  await expect(card).toHaveAttribute('data-layout', 'photo');
  await expect(card.getByTestId('promo-title')).toHaveText('Yeni kanalım');
  // Still 500, so the retry is not paid for again, and the single record below shows that it added
  // no second promotion.
  await expect(creator.getByTestId('money-share').getByTestId('balance')).toHaveText('500');
  const promotions = await op.list('user_money_2');
  expect(promotions).toHaveLength(1);
  expect(String(promotions[0]!.data.photo_link)).toContain('/sponsor/');
});
