// Notifications, rating the app, support requests and the help centre, as a user sees them.
import type { Page } from '@playwright/test';
import { createDemoAccounts, DEMO_USER } from '../scripts/demo-accounts.mjs';
import { writeDemoNotifications } from '../scripts/demo-notifications.mjs';
import {
  back,
  expect,
  googleSignIn,
  innerPages,
  op,
  openFromMenu,
  shot,
  signedInHome,
  stack,
  test,
  topPage as top,
  walkToSignInChoice,
} from './support';

/**
 * The starting amounts for the tests that need an ordinary user. Both fields begin equal, so the
 * rating test can expect 220 in each after a credit of 20.
 */
const BALANCE = { money: 200, leader_board: 200 };

/** A finger from near the card's end edge most of the way to its start. */
async function swipeLeft(page: Page, card: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so callers wait for the card before
  // they swipe it.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The steps send moves between the two ends, so the page sees a drag and not one jump. On a card
  // 360 wide the finger goes from 350 to 72, which is 278 to the left at one height.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
}

test('the demo account: the badge counts the unread, opening the notifications clears it, a swipe removes one', async ({
  page,
}) => {
  // The account and its notifications are written before the sign-in, so the home finds them
  // complete when it first loads the user.
  await createDemoAccounts({ authHost: stack.authHost, projectId: stack.projectId });
  await writeDemoNotifications(op);
  await walkToSignInChoice(page);
  await googleSignIn(page, DEMO_USER.email, DEMO_USER.name);
  // The demo account has its profile already: straight to the home.
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  // Fewer than the 10 private cards listed further down: those already read are not counted.
  await expect(menu.getByTestId('drawer-badge')).toHaveText('4');
  await shot(page, 'notifications-badge');

  await menu.locator('.custom-drawer-label').getByText('Bildirimler', { exact: true }).click();
  // The spinner goes away once the lists have come, so it is checked straight after the tap and
  // before any card.
  await expect(page.getByTestId('notifications-spinner')).toBeVisible();
  // Of the newest 6 general notifications, the 4 of the demo account's topics ("all", "300", "no_ads").
  const general = page.getByTestId('general-list').getByTestId('notification-card');
  await expect(general).toHaveCount(4);
  // The picture gets its class once it can be shown; waiting for it keeps a half-loaded card out
  // of the screenshot.
  await expect(general.first().locator('.custom-notification-picture img.shown')).toBeVisible();
  await shot(page, 'notifications-general');

  await page.getByRole('tab', { name: 'Özel' }).click();
  const own = page.getByTestId('private-list').getByTestId('notification-card');
  await expect(own).toHaveCount(10);
  // A count also takes in cards that are out of sight, so it says nothing about which tab is in
  // view. This check waits until the private list has really come onto the screen.
  await expect(own.first()).toBeInViewport();
  await shot(page, 'notifications-private');
  await expect.poll(async () => (await op.list(`users/${DEMO_USER.uid}/notifications`)).length).toBe(10);
  const left = await op.list(`users/${DEMO_USER.uid}/notifications`);
  // every is true for an empty list too; the count of 10 just before is what gives this check its
  // meaning.
  expect(left.every((n) => n.data.read === true)).toBe(true);

  // Taken before the swipe, because the locator is resolved anew at each use: afterwards first()
  // is the next card.
  const firstTitle = await own.first().locator('.custom-notification-title').textContent();
  await swipeLeft(page, own.first());
  await expect(own).toHaveCount(9);
  await expect(page.getByTestId('private-list')).not.toContainText(firstTitle!);
  // The swipe must delete the stored notification and not just hide its card. The write may end
  // after the card has gone, so the database is polled.
  await expect.poll(async () => (await op.list(`users/${DEMO_USER.uid}/notifications`)).length).toBe(9);
  await shot(page, 'notifications-after-swipe');

  // A sideways swipe of the page goes back to the general tab.
  const box = (await page.getByTestId('private-list').boundingBox())!;
  // The drag runs from left to right, from 30 inside one edge to 30 inside the other. It stays at
  // one height, so it cannot be taken for a scroll of the list.
  await page.mouse.move(box.x + 30, box.y + box.height - 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 30, box.y + box.height - 40, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Genel' })).toHaveAttribute('aria-selected', 'true');

  await back(page);
  // With nothing unread the badge is taken away altogether; it does not stay with a zero.
  await expect(menu.getByTestId('drawer-badge')).toHaveCount(0);
});

test('a private notification that arrives while the list is open shows at once', async ({ page }) => {
  const uid = await signedInHome(page, 'bildirimci', BALANCE);
  await openFromMenu(page, 'Bildirimler');
  await page.getByRole('tab', { name: 'Özel' }).click();
  await expect(page.getByText('Özel bildiriminiz bulunmamaktadır.')).toBeVisible();
  // The general list stays in the document beside the private one, so its empty text is counted
  // rather than expected to be visible.
  await expect(page.getByText('Genel bildiriminiz bulunmamaktadır.')).toHaveCount(1);
  // Nothing is tapped or reloaded after this write, so the card can appear only if the open list
  // follows the database by itself.
  await op.set(`users/${uid}/notifications/1`, {
    id: 1,
    title: 'Yeni',
    body: 'Şimdi geldi',
    ne_zaman: Date.now(),
    read: false,
  });
  await expect(page.getByTestId('private-list').getByTestId('notification-card')).toHaveCount(1);
  await shot(page, 'notifications-arrived');
});

test('rating the app with 3 stars raises the balance by 20 once', async ({ page }) => {
  const uid = await signedInHome(page, 'bildirimci', BALANCE);
  await expect(page.getByTestId('home-balance-text')).toHaveText('200');
  await page.getByTestId('home-feedback').click();
  const rating = page.getByTestId('page-comment');
  await expect(rating).toBeVisible();
  await shot(page, 'comment');
  // Sent with no star chosen: the page must ask for one, and the balance further down shows that
  // this try paid nothing.
  await rating.getByRole('button', { name: 'Gönder' }).click();
  await expect(rating.getByTestId('comment-message')).toHaveText(
    'Lütfen değerlendirme yapmak istediğin yıldız puanını seç.',
  );
  await rating.getByRole('radio', { name: '3 yıldız' }).click();
  // Two quick taps stand for an impatient user. The credit must still be given once: 200 becomes
  // 220, not 240.
  await rating.getByRole('button', { name: 'Gönder' }).dblclick();
  await expect(rating.getByTestId('comment-message')).toHaveText(
    'Puanlama için teşekkür ederiz. 20 Puan hesabına eklendi. İstersen daha ayrıntılı değerlendirebilirsin.',
  );
  await rating.getByPlaceholder('Yorumunu yaz..').fill('Çok güzel bir uygulama');
  await rating.getByRole('button', { name: 'Değerlendir' }).click();
  await expect(rating.getByTestId('comment-message')).toHaveText(
    'Ayrıntılı değerlendirmen için teşekkür ederiz.',
  );
  await shot(page, 'comment-rated');
  // The stars and the later text end up in one record, stored under the user's own id.
  // toMatchObject lets it hold other fields as well.
  expect(await op.get(`comments/${uid}`)).toMatchObject({ rate: 3, desc: 'Çok güzel bir uygulama', uid });

  await back(page);
  await expect(page.getByTestId('home-balance-text')).toHaveText('220');
  // Rated: the card has gone, and a new start pays nothing more.
  await expect(page.getByTestId('home-feedback')).toHaveCount(0);
  // The reload builds the home from stored data, so the 220 cannot be a number kept only on the
  // screen.
  await page.reload();
  await expect(page.getByTestId('home-balance-text')).toHaveText('220');
  expect(await op.get(`users/${uid}`)).toMatchObject({ money: 220, leader_board: 220, comment: true });
  // The public profile carries its own copy of the board score, which has to move together with
  // the private record.
  expect((await op.get(`profiles/${uid}`))?.leader_board).toBe(220);
});

test('a support request shows as pending on the next visit', async ({ page }) => {
  const uid = await signedInHome(page, 'bildirimci', BALANCE);
  await openFromMenu(page, 'Yardım');
  // Pages that were opened earlier stay in the document under the new one, so the button is looked
  // for in the topmost page.
  await top(page).getByRole('button', { name: 'Destek' }).click();
  const support = page.getByTestId('page-suggestion');
  await expect(support.getByTestId('suggestion-form')).toBeVisible();
  // An empty form is sent first. It must be stopped with a message, and the single stored request
  // at the end of the test shows that it wrote nothing.
  await support.getByRole('button', { name: 'Gönder' }).click();
  await expect(support.getByRole('alert')).toHaveText('Lütfen konu seçin.');
  await support.getByRole('button', { name: 'Konu Seçin' }).click();
  await shot(page, 'support-topics');
  // The option is searched for in the whole page, not inside the support page as the other
  // controls are.
  await page.getByRole('option', { name: 'Para Çekme' }).click();
  await support.getByLabel('Açıklama').fill('Çekim talebim ne zaman ödenir?');
  await shot(page, 'support-form');
  await support.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Formunuz değerlendirmeye alındı.')).toBeVisible();
  await expect(support.getByTestId('suggestion-pending')).toContainText('Çekim talebim ne zaman ödenir?');
  const [request] = await op.list('talepler');
  expect(request?.data).toMatchObject({
    who: uid,
    konu: 'Para Çekme',
    aciklama: 'Çekim talebim ne zaman ödenir?',
  });
  // The id is the request's time written as text: a ne_zaman of 1700000000000 gives the id
  // "1700000000000".
  expect(request?.id).toBe(String(request?.data.ne_zaman));

  await back(page);
  await top(page).getByRole('button', { name: 'Destek' }).click();
  const again = page.getByTestId('page-suggestion');
  // The page was closed and is opened anew, so the pending request now comes from the database and
  // takes the place of the form.
  await expect(again.getByTestId('suggestion-pending')).toContainText('Para Çekme');
  await expect(again.getByTestId('suggestion-pending')).toContainText(
    'Bekleyen talebiniz bulunmaktadır. İşleminiz en kısa sürede değerlendirmeye alınacaktır.',
  );
  await shot(page, 'support-pending');
  expect(await op.list('talepler')).toHaveLength(1);
});

test('every row of the help centre opens; addresses without a setting do nothing', async ({ page }) => {
  // Filled from before the app starts, so an error thrown while any of the pages loads is caught
  // and shows up in the check at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInHome(page, 'bildirimci', BALANCE);
  await openFromMenu(page, 'Yardım');
  const help = page.getByTestId('page-help');
  await expect(help).toBeVisible();
  await shot(page, 'help');

  // A null page means that the row's test id is not checked, just that the help page is no longer
  // on top; a null shot takes no picture.
  const rows = [
    { row: 'Sıkça Sorulan Sorular', page: 'page-sss', shot: 'help-sss' },
    { row: 'Nasıl Kazanılır', page: 'page-how-win', shot: 'help-how-win' },
    { row: 'Kurallar', page: 'page-rules', shot: 'help-rules' },
    { row: 'Çekiliş', page: null, shot: 'help-lottery' },
    { row: 'Destek', page: 'page-suggestion', shot: null },
  ];
  for (const entry of rows) {
    await help.getByRole('button', { name: entry.row, exact: true }).click();
    // The pages are stacked: the home is 1, the help centre 2 and the page of a row 3.
    await expect(innerPages(page)).toHaveCount(3);
    if (entry.page) await expect(top(page)).toHaveAttribute('data-testid', entry.page);
    else await expect(top(page)).not.toHaveAttribute('data-testid', 'page-help');
    // Past the spinner of a page whose code is still loading.
    await expect(top(page).getByRole('button', { name: 'Geri' }).first()).toBeVisible();
    if (entry.page === 'page-sss') {
      await top(page).getByRole('button', { name: 'Yakaladığım puanları nasıl çekerim ?' }).click();
      // As rendered: the two blanks before "TL’ye" stay two.
      const shown = await top(page)
        .locator('.custom-sss-answer')
        .evaluate((e) => (e as HTMLElement).innerText);
      // toBe on the rendered text keeps the blanks as they are, where toHaveText would fold two
      // into one and pass either way.
      expect(shown).toBe(
        'Yakaladığın puanları (100 puan = ₺1)  TL’ye dönüştürerek Papara hesabına ve IBAN yoluyla Banka hesabına aktarabilirsin.',
      );
    }
    if (entry.page === 'page-rules')
      await top(page).getByRole('button', { name: 'Sorvendi Reklam Politikası' }).click();
    if (entry.shot) await shot(page, entry.shot);
    await back(page);
    // Waits until the row's page has left the stack; otherwise the count of 3 for the next row
    // could still be met by the old page.
    await expect(innerPages(page)).toHaveCount(2);
  }

  // The test build sets none of these addresses: a tap opens nothing and the page stays.
  const popups: unknown[] = [];
  // The listener has to be in place before the taps, as a popup that opened earlier would not be
  // reported to it.
  page.on('popup', (p) => popups.push(p));
  await help.getByRole('button', { name: 'Kullanım Şartları' }).click();
  await help.getByRole('button', { name: 'Instagram' }).click();
  await help.getByRole('button', { name: 'YouTube' }).click();
  await expect(innerPages(page)).toHaveCount(2);
  await expect(help).toBeVisible();
  expect(popups).toEqual([]);
  expect(errors).toEqual([]);

  await back(page);
  await expect(innerPages(page)).toHaveCount(1);
  await expect(page.getByTestId('home')).toBeVisible();
});
