// A promotion from end to end on two phones: one user pays for a package-1 promotion and starts it,
// another finds it in the home grid and catches it, and the creator's card shows the place gone.
import type { Browser, Page } from '@playwright/test';
import { expect, op, shot, test } from './support';

/** A new visitor signs up with a Google account of the local chooser and lands on the home screen. */
async function signUp(browser: Browser, baseURL: string | undefined, email: string, username: string) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/');
  const walkthrough = page.getByTestId('intro-first');
  for (let i = 0; i < 3; i++) await walkthrough.getByRole('button', { name: 'Devam Et' }).click();
  await walkthrough.getByRole('button', { name: 'Şimdi Başla' }).click();
  await page.getByRole('button', { name: 'Google ile devam et' }).click();
  const chooser = page.getByTestId('google-account-chooser');
  await chooser.getByRole('listitem').last().click();
  await chooser.getByTestId('chooser-email').fill(email);
  await chooser.getByTestId('chooser-name').fill(username);
  await chooser.getByRole('button', { name: 'Ekle' }).click();
  await chooser.getByText(email).click();
  await page.getByLabel('Kullanıcı Adı').fill(username);
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  return page;
}

/** The operator credits points to the account that chose `username`. */
async function credit(username: string, money: number) {
  const users = await op.list('users');
  const user = users.find((u) => u.data.username === username);
  if (!user) throw new Error(`no user ${username}`);
  await op.update(`users/${user.id}`, { money });
}

const openOwnPromotion = async (page: Page) => {
  await page.getByText('Tanıtım Yap').first().click();
  await expect(page.getByTestId('money-share')).toBeVisible();
};

test.fixme(
  // The home screen that hosts the grid and opens "Tanıtım Yap" from its menus is built on another
  // branch; until it lands this flow has no way in, and the component tests beside the screens cover it.
  true,
  'the home screen with its promotion grid and menus is not in this build yet',
);

test('a package-1 promotion is created, started, caught from the home grid of another phone', async ({
  browser,
  baseURL,
}) => {
  const creator = await signUp(browser, baseURL, 'ali@tavrolin.app', 'alisponsor');
  await credit('alisponsor', 2500);
  await openOwnPromotion(creator);
  await expect(creator.getByTestId('balance')).toHaveText('2500');
  await creator.getByTestId('package-0').click();

  const form = creator.getByTestId('money-share-detail');
  await form.getByLabel('Dağıtılacak toplam puan *').fill('2000');
  await form.getByLabel('Kaçar adet alınacak *').fill('2');
  await form.getByLabel('Açıklama').fill('Sayfamı takip edin');
  await shot(creator, 'promotion-form');
  await form.getByRole('button', { name: 'Oluştur' }).click();
  await expect(creator.getByText('Hesabından 2000 adet puan paylaşmaya emin misin ?')).toBeVisible();
  await creator.getByRole('button', { name: 'Evet' }).click();

  const card = creator.getByTestId('custom-user-money');
  await expect(card).toBeVisible();
  await expect(creator.getByTestId('balance')).toHaveText('500');
  await expect(card.getByTestId('figure-left')).toHaveText(/Kalan: 2000/);
  await creator.getByRole('button', { name: 'Başlat' }).click();
  await expect(creator.getByText('Tanıtım başlatıldı.')).toBeVisible();
  await expect(creator.getByRole('button', { name: 'Başlat' })).toHaveCount(0);
  await shot(creator, 'promotion-own-card');

  const catcher = await signUp(browser, baseURL, 'bob@tavrolin.app', 'bobyakalar');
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

  await expect(card.getByTestId('figure-left')).toHaveText(/Kalan: 1998/);
});
