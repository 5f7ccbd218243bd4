// The home banner and what lies over it: every dialog covers it, and no screen of Home's stack ends
// under it.
import type { Locator, Page } from '@playwright/test';
import { PRICED_LOTTERY, writeDemoLotteries } from '../scripts/demo-lotteries.mjs';
import { writeDemoUser } from '../scripts/demo-users.mjs';
import {
  PHONE_BANNER_HEIGHT,
  accounts,
  closeInterstitialIfShown,
  closeMenu,
  controlsUnderBanner,
  expect,
  expectBannerBack,
  expectDialogOverBanner,
  googleSignIn,
  innerPages,
  op,
  openFromMenu,
  shot,
  test,
  signedInHome as homeOf,
  watchVideo,
} from './support';

/**
 * Signs in under the fixed name bannerci, which later checks rely on: the editor's name field and
 * the invite code are both compared with it. Waiting for the banner here matters, because a dialog
 * can only be shown to displace a banner that was there first.
 */
async function signedInHome(page: Page, fields: Record<string, unknown> = {}) {
  const uid = await homeOf(page, 'bannerci', fields);
  await expect(page.getByTestId('simulated-banner')).toBeVisible();
  return uid;
}

/**
 * Looks inside Home's own container, so a sign-in screen found through it is the one on Home's
 * stack. Being a locator, it is resolved again at each use and stays valid while the screens
 * inside change.
 */
const inner = (page: Page) => page.getByTestId('home-inner');
/** A plain sign-out inside Home (the operator allows it): the sign-in choice on Home's stack. */
async function signOutInsideHome(page: Page, uid: string) {
  // The flag goes into the user's own document, which is why this helper needs the uid, and it is
  // written before the log-out screen is opened. The helper ends only when the intro stands inside
  // Home, so callers can go straight on with the sign-in choice.
  await op.update(`users/${uid}`, { exit: true });
  await openFromMenu(page, 'Çıkış Yap');
  await page.getByTestId('log-out').getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(inner(page).getByTestId('intro')).toBeVisible({ timeout: 20_000 });
}

/** Opens a card of the wallet and waits for the interstitial it may bring. */
async function openWalletCard(page: Page, title: string) {
  // The exact match keeps a title from hitting a longer text that merely contains it. The
  // interstitial is dealt with after the tap, since it would lie over the screen the caller wants
  // to use next.
  await page.getByTestId('page-wallet').getByText(title, { exact: true }).click();
  await closeInterstitialIfShown(page);
}

/** Watch-to-earn from the home's quick menu, once its points slot is free. */
async function openWatchToEarn(page: Page) {
  await page.getByTestId('home-menu').getByRole('button', { name: 'İzle Kazan' }).click();
  const screen = page.getByTestId('page-watch-win');
  await expect(screen.getByTestId('slot-google')).toHaveAttribute('data-state', 'free');
  return screen;
}

/** The own profile's editor, from the side menu's header. */
async function openProfileEditor(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').locator('.home-drawer-header').click();
  await page.getByTestId('page-account').getByRole('button', { name: 'Düzenle' }).click();
  const editor = page.getByTestId('edit-account-form');
  // The form counts as ready once it holds the name given at sign-in. Callers that open a sheet
  // from it, or measure it, would otherwise act on a form not yet filled.
  await expect(editor.getByLabel('Kullanıcı Adı')).toHaveValue('bannerci');
  return editor;
}

/**
 * Shared by the rows that end on a user card. The page is not needed but is kept in the parameters
 * to show the shape that DialogCase.close is called with.
 */
async function closeUserCard(_page: Page, card: Locator) {
  await card.getByRole('button', { name: 'Kapat' }).click();
  await expect(card).toHaveCount(0);
}

/** A screen's name as a file name: Turkish letters to their plain forms, anything else to dashes. */
const fileName = (name: string) =>
  name
    .toLocaleLowerCase('tr')
    .replace(/[çğıöşü]/g, (letter) => ({ ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' })[letter] ?? '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The locator that open returns is used three times by the loop below: it must be visible, it is
 * checked against the banner, and it is handed to close. It therefore has to contain the buttons
 * close presses, unless close looks them up through the page.
 */
interface DialogCase {
  /**
   * Goes into both the test title and the screenshot's file name, so it has to be unique among the
   * rows and made of characters a file name can hold.
   */
  name: string;
  /** Opens the dialog from a signed-in home and returns what belongs to it. */
  open: (page: Page, uid: string) => Promise<Locator>;
  /**
   * Must wait until the dialog is gone, not just press its button, because the loop checks for the
   * banner's return straight afterwards.
   */
  close: (page: Page, dialog: Locator) => Promise<void>;
}

// One row per dialog, card and sheet the app opens inside Home.
const dialogs: DialogCase[] = [
  {
    name: 'profile-card',
    // Everything the card shows is written before the first tap: a finished drop, the user, and
    // that user's catch. The times fit together: the drop ran from 7,200,000 ms (two hours) to
    // 3,600,000 ms (one hour) ago, and the catch at 3,700,000 ms ago falls 100 seconds before its
    // end.
    open: async (page) => {
      const now = Date.now();
      await op.set('admin_money_3/4', {
        id: 4,
        kacar: 5,
        count: 100,
        baslatma_tarihi: now - 7_200_000,
        bitis_tarihi: now - 3_600_000,
      });
      await writeDemoUser(op, 'catcher-1', {
        username: 'kanalci',
        money: 5,
        leader_board: 5,
        bio: 'Videolarım burada',
        account_logo1: 'youtube',
        account_name1: 'Kanalım',
        account_link1: 'https://www.youtube.com/@kanalci',
      });
      // The catch is stored under the same id as the demo user, catcher-1. The row in the list is
      // found by the username written here, while the bio expected on the card comes from the user
      // written above.
      await op.set('admin_money_3/4/users/catcher-1', {
        username: 'kanalci',
        alinma_tarihi: now - 3_700_000,
      });
      await page.getByTestId('history-number').first().click();
      await closeInterstitialIfShown(page);
      await page.getByTestId('catcher-row').filter({ hasText: 'kanalci' }).click();
      const card = page.getByTestId('user-dialog');
      await expect(card).toContainText('Videolarım burada');
      return card;
    },
    close: async (_page, card) => {
      await card.getByRole('button', { name: 'Kapat' }).click();
      // Gone from the document, not only hidden: each card opened leaves nothing behind.
      await expect(card).toHaveCount(0);
    },
  },
  {
    name: 'deletion-confirmation',
    // The button on the log-out screen only brings up the confirmation, and close answers it with
    // Vazgeç, so this row never confirms the deletion.
    open: async (page) => {
      await openFromMenu(page, 'Çıkış Yap');
      await page.getByTestId('log-out').getByRole('button', { name: 'Hesabı Sil' }).click();
      return page.getByTestId('log-out-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Vazgeç' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'promotion-bonus-note',
    open: async (page) => {
      await openFromMenu(page, 'Tanıtım Yap');
      await page.getByTestId('empty-money-share').getByText('%20 bonus.').click();
      return page.getByTestId('bonus-dialog-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'dial-code-picker-after-sign-out',
    // This row leaves the user signed out, so the banner's return is checked over the sign-in
    // screens and not over the signed-in home. The picker is awaited by its role, but its backdrop
    // is handed back, as that is the layer that covers the screen.
    open: async (page, uid) => {
      await signOutInsideHome(page, uid);
      await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
      await inner(page).getByTestId('auth').getByTestId('dial-code').click();
      const picker = page.getByRole('dialog', { name: 'Ülke seçin' });
      await expect(picker).toBeVisible();
      return page.locator('.dial-code-backdrop');
    },
    close: async (page, dialog) => {
      // The first button in the picker is pressed, whichever it is, and the proof of closing is
      // that the backdrop has left the document.
      await page.getByRole('dialog', { name: 'Ülke seçin' }).getByRole('button').first().click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'wallet-minimum-gate',
    // No balance is set for this row, and the wallet answers the card with its minimum of 3000 in
    // place of the form. The payout row below raises the balance first and gets through to its
    // form.
    open: async (page) => {
      await openFromMenu(page, 'Cüzdan');
      await openWalletCard(page, 'Papara');
      await expect(page.getByTestId('wallet-dialog')).toContainText('minimum tutarınızın 3000');
      return page.getByTestId('wallet-dialog-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'payout-request-received',
    open: async (page, uid) => {
      await op.update(`users/${uid}`, { money: 6000, leader_board: 6000 });
      // The new balance has to reach the page before the wallet is opened. With 6000 shown, the
      // card leads to the form, and the request for 3000 is both at the stated minimum and within
      // the balance.
      await expect(page.getByTestId('home-balance-text')).toHaveText('6000');
      await openFromMenu(page, 'Cüzdan');
      await openWalletCard(page, 'Banka Hesabı');
      const form = page.getByTestId('iban');
      await form.getByLabel('Ad Soyad').fill('Ali Veli');
      await form.getByLabel('Iban Numarası').fill('TR12 0006 2000 0001 2345 6789 01');
      await form.getByLabel('Miktar').fill('3000');
      await form.getByRole('button', { name: 'Çekim Talebi Oluştur' }).click();
      await expect(page.getByTestId('payout-success')).toContainText('Para çekim talebiniz alındı.');
      return page.getByTestId('payout-success-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'watch-to-earn-reward',
    open: async (page) => {
      const screen = await openWatchToEarn(page);
      await screen.getByTestId('play-google').click();
      await watchVideo(page);
      await expect(page.getByTestId('reward-dialog')).toContainText('kazandınız.');
      return page.getByTestId('reward-dialog-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'watch-to-earn-message',
    open: async (page, uid) => {
      // Another phone of this user is paid the points video while this one plays it: refused.
      const screen = await openWatchToEarn(page);
      // The order matters: openWatchToEarn has already seen the slot free, and only then is a
      // reward dated 60,000 ms (one minute) ago written. That lies well inside the 3 hours the
      // message speaks of, so the refusal comes after the video and not before it.
      await op.update(`users/${uid}`, { last_points_reward: Date.now() - 60_000 });
      await screen.getByTestId('play-google').click();
      await watchVideo(page);
      await expect(page.getByTestId('message-dialog')).toContainText('son 3 saat içinde');
      return page.getByTestId('message-dialog-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'watch-to-earn-overlay',
    open: async (page) => {
      const screen = await openWatchToEarn(page);
      // A video closed at once: the dimmed overlay of the tap stays its few seconds, over everything.
      await screen.getByTestId('play-google').click();
      const video = page.getByTestId('simulated-video');
      await video.getByRole('button', { name: 'Reklamı kapat' }).click();
      // The video has to be gone before the overlay is looked at, or the thing found over the
      // banner could be the video itself.
      await expect(video).toHaveCount(0);
      const overlay = page.getByTestId('watch-overlay');
      await expect(overlay).toBeVisible();
      return overlay;
    },
    // Nothing is pressed here; the assertion polls until the overlay has left. For the same reason
    // the screenshot and the banner check in the loop have to finish while the overlay is still
    // up, so no slow step should be put between them.
    close: async (_page, overlay) => {
      // It goes by itself after a few seconds.
      await expect(overlay).toHaveCount(0);
    },
  },
  {
    name: 'lottery-not-enough-tokens',
    // The lotteries are written before the screen is opened, and the card is picked by its id and
    // not by its position, so the order of the list does not matter. The test user is given no
    // tokens, so tapping the bar of the priced lottery opens the dialog.
    open: async (page) => {
      await writeDemoLotteries(op, Date.now());
      await page.getByTestId('home-menu').getByText('Çekiliş', { exact: true }).click();
      const card = page
        .getByTestId('page-lottery')
        .locator(`[data-testid="lottery-card"][data-id="${String(PRICED_LOTTERY)}"]`);
      await card.getByTestId('lottery-bar').click();
      await expect(page.getByTestId('lottery-tokens-dialog')).toContainText('jetona ihtiyacın var');
      return page.getByTestId('lottery-tokens-dialog-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Kapat' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'lottery-winner-card',
    // Relies on the demo data: the first result in the list must be a lottery that has emre among
    // its winners. A change to those lotteries or to their order breaks this row.
    open: async (page) => {
      await writeDemoLotteries(op, Date.now());
      await openFromMenu(page, 'Çekiliş Sonuçları');
      await page.getByTestId('page-lottery-history').getByTestId('lottery-result').first().click();
      await closeInterstitialIfShown(page);
      await page
        .getByTestId('page-lottery-winners')
        .getByTestId('lottery-winner')
        .filter({ hasText: 'emre' })
        .click();
      const card = page.getByTestId('user-dialog');
      await expect(card).toContainText('emre');
      return card;
    },
    close: closeUserCard,
  },
  {
    name: 'leader-board-card',
    // The four players get 900, 800, 700 and 600 points. The index 1 means the second leader
    // element in document order, yet the card expected is that of oyuncu_0 with 900, so the
    // highest score is not the first element of the podium.
    open: async (page) => {
      for (let i = 0; i < 4; i++) {
        await writeDemoUser(op, `board-${String(i)}`, {
          username: `oyuncu_${String(i)}`,
          money: 0,
          leader_board: 900 - i * 100,
        });
      }
      await openFromMenu(page, 'En Çok Kazananlar');
      await page.getByTestId('page-leader-board').getByTestId('custom-leader').nth(1).click();
      const card = page.getByTestId('user-dialog');
      await expect(card).toContainText('oyuncu_0');
      return card;
    },
    close: closeUserCard,
  },
  {
    name: 'invite-share-sheet',
    open: async (page) => {
      await openFromMenu(page, 'Davet Kodum');
      await page.getByTestId('page-ref-code').getByRole('button', { name: 'Paylaş' }).click();
      const sheet = page.getByTestId('local-share-sheet');
      await expect(sheet).toContainText('davet kodu ile giriş yap');
      return sheet;
    },
    close: async (_page, sheet) => {
      await sheet.getByRole('button', { name: 'Kapat' }).click();
      await expect(sheet).toHaveCount(0);
    },
  },
  {
    name: 'profile-gender-sheet',
    open: async (page) => {
      const editor = await openProfileEditor(page);
      await editor.getByRole('button', { name: 'Cinsiyet' }).click();
      const sheet = page.getByTestId('gender-sheet');
      await expect(sheet.getByRole('button', { name: 'Kadın' })).toBeVisible();
      return sheet;
    },
    // Choosing an option is what closes this sheet. The editor is not saved afterwards, so the
    // choice is never submitted by the test.
    close: async (_page, sheet) => {
      await sheet.getByRole('button', { name: 'Kadın' }).click();
      await expect(sheet).toHaveCount(0);
    },
  },
  {
    name: 'profile-date-wheel',
    open: async (page) => {
      const editor = await openProfileEditor(page);
      await editor.getByRole('button', { name: 'Doğum Tarihi' }).click();
      await expect(page.getByTestId('date-wheel-dialog').getByRole('listbox', { name: 'Yıl' })).toBeVisible();
      return page.getByTestId('date-wheel-dialog-backdrop');
    },
    close: async (_page, dialog) => {
      await dialog.getByRole('button', { name: 'Seç' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'profile-picture-crop',
    open: async (page) => {
      const editor = await openProfileEditor(page);
      // The wait is started before the click and deliberately not awaited yet. Awaiting it here
      // would block for ever before the click, and starting it after the click could miss the
      // event. The picture's path is relative to the folder the tests are run from.
      const chooser = page.waitForEvent('filechooser');
      await editor.getByTestId('avatar-picture').click();
      await (await chooser).setFiles('public/assets/img/preview.jpg');
      const crop = page.getByTestId('photo-crop');
      await expect(crop.getByTestId('photo-crop-done')).toBeVisible();
      return crop;
    },
    close: async (_page, crop) => {
      await crop.getByRole('button', { name: 'Vazgeç' }).click();
      await expect(crop).toHaveCount(0);
    },
  },
  {
    name: 'support-topic-sheet',
    open: async (page) => {
      await openFromMenu(page, 'Yardım');
      // The exact name keeps this from matching another button whose label merely contains the
      // word, since role names are matched as substrings by default.
      await page.getByTestId('page-help').getByRole('button', { name: 'Destek', exact: true }).click();
      const screen = page.getByTestId('page-suggestion');
      await screen.getByRole('button', { name: 'Konu Seçin' }).click();
      const sheet = screen.getByRole('listbox', { name: 'Konu' });
      await expect(sheet.getByRole('option', { name: 'Diğer' })).toBeVisible();
      return sheet;
    },
    close: async (_page, sheet) => {
      await sheet.getByRole('option', { name: 'Diğer' }).click();
      await expect(sheet).toHaveCount(0);
    },
  },
];

// Each row becomes a test of its own with a fresh page, so one failing dialog does not hide the
// others. The screenshot is taken before the banner check, which leaves a picture to look at even
// when that check fails.
for (const dialog of dialogs) {
  test(`${dialog.name}: lies over the banner while open, and the banner comes back when it closes`, async ({
    page,
  }) => {
    const uid = await signedInHome(page);
    const opened = await dialog.open(page, uid);
    await expect(opened).toBeVisible();
    await shot(page, `banner-dialog-${dialog.name}`);
    await expectDialogOverBanner(page, opened);
    await dialog.close(page, opened);
    await expectBannerBack(page);
  });
}

// Unlike the menu route, this one puts the watch page over Home as a whole, so Home's inner
// container is hidden along with its banner. The dialog leaves the document meanwhile and has to
// be put back on return, which the same locator can follow because it is resolved anew each time.
test('watch-to-earn opened from the lottery dialog over the whole home: no banner until the home is back', async ({
  page,
}) => {
  await signedInHome(page);
  await writeDemoLotteries(op, Date.now());
  await page.getByTestId('home-menu').getByText('Çekiliş', { exact: true }).click();
  await page
    .getByTestId('page-lottery')
    .locator(`[data-testid="lottery-card"][data-id="${String(PRICED_LOTTERY)}"]`)
    .getByTestId('lottery-bar')
    .click();
  const dialog = page.getByTestId('lottery-tokens-dialog');
  await dialog.getByRole('button', { name: 'İzle-Kazan' }).click();
  const watch = page.getByTestId('page-watch-win');
  await expect(watch).toBeVisible();
  await expect(page.getByTestId('home-inner')).toBeHidden();
  await expect(dialog).toHaveCount(0);
  await shot(page, 'banner-watch-to-earn-over-home');
  // The banner belongs to the home: the page over it has the whole screen.
  await expect(page.getByTestId('simulated-banner')).toBeHidden();
  // Back on the home, the dialog is there again and still lies over the banner.
  await watch.getByRole('button', { name: 'Geri' }).click();
  await expect(watch).toHaveCount(0);
  await expectDialogOverBanner(page, page.getByTestId('lottery-tokens-dialog-backdrop'));
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  await expect(dialog).toHaveCount(0);
  await expectBannerBack(page);
});

// Both layers are built by hand in the page, one as an Ionic modal and one as a plain element on
// the body with the dialog role. Neither is a dialog of the app, so the banner has to react to
// layers it has not been told about, and to two of them at once.
test('a dialog over a sheet: the banner comes back only when the last one has closed', async ({ page }) => {
  await signedInHome(page);
  await openFromMenu(page, 'Cüzdan');
  await page.evaluate(async () => {
    const sheet = document.createElement('ion-modal');
    sheet.dataset.testid = 'later-sheet';
    sheet.innerHTML = '<div style="padding:24px">Ödeme yöntemi seçin</div>';
    document.querySelector('ion-app')?.appendChild(sheet);
    // The callback is awaited by evaluate, so the test goes on only after the sheet has been
    // presented, not while it is still sliding in.
    await sheet.present();
  });
  const sheet = page.getByTestId('later-sheet');
  await expectDialogOverBanner(page, sheet);
  await page.evaluate(() => {
    const dialog = document.createElement('div');
    dialog.dataset.testid = 'later-dialog';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    Object.assign(dialog.style, { position: 'fixed', inset: '0', zIndex: '30000' });
    document.body.appendChild(dialog);
  });
  const dialog = page.getByTestId('later-dialog');
  await expectDialogOverBanner(page, dialog);
  // The element is pulled out of the document with no closing step, so the banner logic must
  // notice the removal itself and still count the sheet beneath.
  await dialog.evaluate((element) => element.remove());
  // The sheet is still open: the banner stays away.
  await expectDialogOverBanner(page, sheet);
  await sheet.evaluate((element) => (element as HTMLIonModalElement).dismiss());
  // Hidden is enough here: the assertion passes whether the dismissed modal stays in the document
  // unseen or is taken out of it.
  await expect(sheet).toBeHidden();
  await expectBannerBack(page);
});

test('after a sign-out inside Home the sign-in choice shows its legal line whole and tappable', async ({
  page,
}) => {
  const uid = await signedInHome(page);
  await signOutInsideHome(page, uid);
  await expect(page.getByTestId('simulated-banner')).toBeVisible();
  await shot(page, 'banner-sign-in-choice-after-sign-out');
  const legal = inner(page).getByRole('button', { name: /Bu uygulamaya kayıt olarak/ });
  // A ratio of 1 asks for the whole line inside the viewport. That alone says nothing about the
  // banner lying over it, so the position is compared by numbers next, and then a tap is tried.
  await expect(legal).toBeInViewport({ ratio: 1 });
  const box = await legal.boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(844 - PHONE_BANNER_HEIGHT);
  // A trial tap fails when anything else would take the tap at the line's place.
  await legal.click({ trial: true, timeout: 3000 });
  // The helper returns the controls it finds under the banner, so an empty list is the passing
  // result. A failure shows which ones were covered.
  expect(await controlsUnderBanner(page, inner(page).getByTestId('intro'))).toEqual([]);
});

// One long walk through the screens: the data is written first, then each screen is opened,
// measured by check and left with back. The findings gather in one record that is judged at the
// very end, so a single run reports all the covered screens and not just the first.
test('every screen of Home’s stack built today ends above the banner', async ({ page }) => {
  test.setTimeout(300_000);
  const now = Date.now();
  await op.set('admin_money_3/1', {
    id: 1,
    kacar: 3,
    count: 100,
    baslatma_tarihi: now - 7_200_000,
    bitis_tarihi: now - 3_600_000,
  });
  // Fourteen catchers make the list long enough to be worth scrolling. Their times start 50
  // seconds before the drop's end and lie one millisecond apart, so no two are equal.
  for (let n = 0; n < 14; n++) {
    await writeDemoUser(op, `catcher-${String(n)}`, { username: `yakalayan${String(n)}`, money: 3 });
    await op.set(`admin_money_3/1/users/catcher-${String(n)}`, {
      username: `yakalayan${String(n)}`,
      alinma_tarihi: now - 3_650_000 + n,
    });
  }
  await writeDemoUser(op, 'sponsor-1', { username: 'sponsorcu', money: 0, share: 2000 });
  // An open promotion: its id matches the sponsor's user, it is started but has no end date, and
  // it was created one second before it started. The tile is later found on the home by the name
  // sponsorcu.
  await op.set('user_money_2/1', {
    id: 1,
    miktar: 2000,
    kacar: 2,
    aciklama: 'Sayfamı takip eden herkese 2 puan!',
    link1: 'https://www.instagram.com/tavrolin',
    icon1: 'instagram-logo',
    name1: 'tavrolin',
    kim: 'sponsor-1',
    username: 'sponsorcu',
    avatar: null,
    click: 0,
    acik: true,
    bitti: false,
    baslatma_tarihi: now - 60_000,
    bitis_tarihi: null,
    olusturma_tarihi: now - 61_000,
  });
  await op.set('user_money_2/1/kisi_sayisi/kisi_sayisi', { kisi_sayisi: 1000 });
  await writeDemoLotteries(op, now);
  // Enough users for both boards to fill their pages, and friends who joined with the code.
  for (let n = 0; n < 12; n++) {
    // The scores fall by 100 a player, from 3000 to 1900 on one board and from 2000 to 900 on the
    // other, so there are no ties to make the order uncertain.
    await writeDemoUser(op, `board-${String(n)}`, {
      username: `oyuncu_${String(n)}`,
      money: 0,
      leader_board: 3000 - n * 100,
      share: 2000 - n * 100,
    });
  }
  // The sign-in comes in the middle of the seeding because the remaining documents are stored
  // under, or point to, the uid it returns. The 5000 set here is the balance that the wallet and
  // its forms are later waited on to show.
  const uid = await signedInHome(page, { money: 5000, leader_board: 200 });
  for (let n = 0; n < 12; n++) {
    await op.set(`users/${uid}/my_references/board-${String(n)}`, {
      kim: `board-${String(n)}`,
      ne_zaman: now - n * 60_000,
    });
    // Each payout is stored twice over: the full record here and, below, an entry under the user
    // that refers to it by id. Both are needed to mirror the stored shape. The records lie one day
    // (86,400,000 ms) apart, and the history is expected to list twelve.
    await op.set(`get_money/${String(n + 1)}`, {
      id: n + 1,
      cekilen: 3000,
      tl: 30,
      name_surname: 'Ali Veli',
      ne_zaman: now - n * 86_400_000,
      yontem: 'iban',
      durum: 1,
      kim: uid,
    });
    await op.set(`users/${uid}/get_money/${String(n + 1)}`, { get_money_id: n + 1 });
    await op.set(`users/${uid}/notifications/${String(n + 1)}`, {
      id: n + 1,
      title: `Bildirim ${String(n + 1)}`,
      body: 'Yeni bir çekiliş başladı, hemen katıl!',
      ne_zaman: now - n * 60_000,
      read: false,
    });
  }
  const top = () => innerPages(page).last();
  // Counts the pages before tapping and then waits for one fewer. Without that wait a page still
  // on its way out could be the last one, and the next top() would measure or tap the wrong
  // screen.
  const back = async () => {
    const count = await innerPages(page).count();
    await top().getByRole('button', { name: 'Geri' }).first().click();
    await expect(innerPages(page)).toHaveCount(count - 1);
  };
  const under: Record<string, string[]> = {};
  // Expects the caller to have waited for the screen's content, since it waits only for the page
  // itself. The name is both the key in the record and, through fileName, the picture's name:
  // "wallet: İninal" becomes "wallet-ininal". Turkish lower-casing is what turns İ into a plain i
  // there. Two screens with one name would overwrite each other.
  const check = async (name: string) => {
    await expect(top()).toBeVisible();
    under[name] = await controlsUnderBanner(page, top());
    // Each screen as it ends, scrolled down, for a person to look at.
    await shot(page, `banner-end-${fileName(name)}`);
  };

  await check('home');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();
  // The side menu is not a page of the stack, so it cannot go through check, which measures the
  // topmost page. Its result is put into the same record by hand.
  under['side menu'] = await controlsUnderBanner(page, page.getByTestId('side-menu'));

  // Past drops and the catchers of one.
  await openFromMenu(page, 'Geçmiş');
  await expect(page.getByTestId('history-list')).toBeVisible();
  await check('past drops');
  await back();
  // The menu is still open behind a screen that was reached from it. It is closed only where the
  // next tap is on the home itself; where the next step is another menu entry, or the menu's
  // header, it is left alone.
  await closeMenu(page);
  await page.getByTestId('history-number').first().click();
  await closeInterstitialIfShown(page);
  await expect(page.getByTestId('catcher-row').first()).toBeVisible();
  await check('catchers');
  await back();

  // Promotions: the package chooser, both forms, another user's promotion.
  await openFromMenu(page, 'Tanıtım Yap');
  await expect(page.getByTestId('empty-money-share')).toBeVisible();
  await shot(page, 'banner-package-chooser');
  await check('package chooser');
  // The chooser stays on the stack below the form, so the back at the end of each pass returns to
  // it and the second package can be tapped. The extra back after the loop then leaves the
  // chooser.
  for (const type of [0, 1]) {
    await page.getByTestId(`package-${String(type)}`).click();
    await expect(page.getByTestId('money-share-detail')).toBeVisible();
    await check(`promotion form ${String(type + 1)}`);
    if (type === 1) {
      await shot(page, 'banner-package-2-form-end');
      // With the platform list open the form is at its longest.
      await page.getByTestId('platform-head').click();
      const list = page.getByTestId('platform-list');
      await expect(list).toHaveAttribute('aria-hidden', 'false');
      // It grows open over a short transition; the form is measured once the list has its height.
      await expect
        .poll(() =>
          list.evaluate((element) => element.getAnimations().length === 0 && element.clientHeight > 0),
        )
        .toBe(true);
      await check('promotion form 2, platform list open');
    }
    await back();
  }
  await back();
  await closeMenu(page);
  await page.getByTestId('grid-tile').filter({ hasText: 'sponsorcu' }).click();
  await expect(page.getByTestId('user-money-detail')).toBeVisible();
  await check('promotion detail');
  await back();

  // The wallet, its three forms and the payout history.
  await openFromMenu(page, 'Cüzdan');
  await expect(top().getByTestId('wallet-money')).toHaveText('5000');
  await check('wallet');
  for (const [card, testId] of [
    ['Banka Hesabı', 'iban'],
    ['Papara', 'papara'],
    ['İninal', 'ininal'],
    ['Hesap Hareketleri', 'tracking'],
  ] as const) {
    await openWalletCard(page, card);
    await expect(page.getByTestId(testId)).toBeVisible();
    // The history has no balance field to wait for, so its readiness is the twelve rows seeded
    // above. The three forms are ready once they show the 5000.
    if (testId === 'tracking') await expect(top().getByTestId('tracking-row')).toHaveCount(12);
    else await expect(top().getByTestId('balance')).toHaveText('5000');
    await check(`wallet: ${card}`);
    await back();
  }
  await back();

  // Watch-to-earn, both of its pages.
  await openFromMenu(page, 'İzle Kazan');
  await expect(top().getByTestId('slot-google')).toHaveAttribute('data-state', 'free');
  await check('watch-to-earn: points');
  await top().getByTestId('tab-jeton').click();
  // Both pages of the screen are in the document, so visibility alone would not show which is in
  // front. Being in the viewport proves that the tab has switched before the screen is measured.
  await expect(top().getByTestId('tab-page-jeton')).toBeInViewport();
  await expect(top().getByTestId('slot-unity')).toHaveAttribute('data-state', 'free');
  await check('watch-to-earn: tokens');
  await back();

  // The lotteries, the results, the winners of one, and the lottery help.
  await openFromMenu(page, 'Aktif Çekilişler');
  await expect(top().getByTestId('lottery-card').first()).toBeVisible();
  await shot(page, 'banner-lottery-end');
  await check('lotteries');
  await back();
  await openFromMenu(page, 'Çekiliş Sonuçları');
  await expect(top().getByTestId('lottery-result').first()).toBeVisible();
  await check('lottery results');
  await top().getByTestId('lottery-result').first().click();
  await closeInterstitialIfShown(page);
  await expect(top().getByTestId('lottery-winner').first()).toBeVisible();
  await check('lottery winners');
  // Two steps back are needed: the first leaves the winners for the results, the second leaves the
  // results.
  await back();
  await back();

  // Both leader boards, scrolled until they have shown all they hold: every profile with the
  // board's field (up to its cap), the first three on the podium and the rest in rows.
  for (const [label, testId, key, cap] of [
    ['En Çok Kazananlar', 'page-leader-board', 'leader_board', 100],
    ['Sponsorlar', 'page-share-leader', 'share', 50],
  ] as const) {
    await openFromMenu(page, label);
    const board = page.getByTestId(testId);
    await expect(board.getByTestId('board-row').first()).toBeVisible();
    // The expected length is read from the stored profiles and not written as a fixed number, so
    // the signed-in user and other seeded users are counted when they carry the field. Profiles
    // without a number in that field are left out.
    const listed = (await op.list('profiles')).filter((p) => typeof p.data[key] === 'number').length;
    const rows = board.getByTestId('board-row');
    // A board grows a step a second after its list reaches the end: scrolled to the end again
    // until every row is there.
    await expect(async () => {
      await board.getByTestId('board-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      // The podium takes three, so with 20 profiles and a cap of 100 the board must show 17 rows,
      // and with 60 and a cap of 50 it must show 47. The 2-second limit gives each scroll time for
      // one growth step before the next attempt, within 30 seconds overall.
      await expect(rows).toHaveCount(Math.min(listed, cap) - 3, { timeout: 2000 });
    }).toPass({ timeout: 30_000 });
    await expect(board.getByTestId('board-more')).toHaveCount(0);
    await check(label);
    await back();
  }

  // The invite screen and the friends who joined with the code.
  await openFromMenu(page, 'Davet Kodum');
  await expect(top().getByTestId('ref-code-code')).toHaveText('bannerci');
  await check('invite');
  await top().getByRole('button', { name: 'Davet Ettiklerim' }).click();
  await closeInterstitialIfShown(page);
  // These are the twelve reference documents written after the sign-in, each naming one of the
  // board users.
  await expect(top().getByTestId('reference-row')).toHaveCount(12);
  await check('invited users');
  await back();
  await back();

  // The own profile and its editor, with both link lists open.
  await page.getByTestId('side-menu').locator('.home-drawer-header').click();
  await expect(top().getByTestId('account-username')).toHaveText('bannerci');
  await check('account');
  await top().getByRole('button', { name: 'Düzenle' }).click();
  await expect(top().getByTestId('edit-account-form').getByLabel('Kullanıcı Adı')).toHaveValue('bannerci');
  await check('profile editor');
  // The first list is not closed before the second is opened, so the editor is measured at its
  // longest. The wait for finished animations matters for the same reason: a list still growing
  // would give too short a form.
  for (const link of ['link-1', 'link-2']) {
    await top().getByTestId(link).getByTestId('platform-head').click();
    const list = top().getByTestId(link).getByTestId('platform-list');
    await expect(list).toHaveAttribute('aria-hidden', 'false');
    await expect
      .poll(() =>
        list.evaluate((element) => element.getAnimations().length === 0 && element.clientHeight > 0),
      )
      .toBe(true);
  }
  await shot(page, 'banner-profile-editor-lists-open');
  await check('profile editor, link lists open');
  await back();
  await back();

  // The notifications, both lists.
  await openFromMenu(page, 'Bildirimler');
  // No general notification was seeded, so the empty text is what shows that this list has loaded.
  // The private list is the one filled from the twelve documents above.
  await expect(top().getByText('Genel bildiriminiz bulunmamaktadır.')).toBeVisible();
  await check('notifications: general');
  await top().getByRole('tab', { name: 'Özel' }).click();
  await expect(top().getByTestId('private-list').getByTestId('notification-card').first()).toBeVisible();
  await check('notifications: private');
  await back();

  // The help centre and each of its pages; support is the suggestion screen.
  await openFromMenu(page, 'Yardım');
  await expect(page.getByTestId('page-help')).toBeVisible();
  await check('help');
  for (const [entry, testId] of [
    ['Sıkça Sorulan Sorular', 'page-sss'],
    ['Nasıl Kazanılır', 'page-how-win'],
    ['Kurallar', 'page-rules'],
    ['Çekiliş', 'page-lottery-help'],
    ['Destek', 'page-suggestion'],
  ] as const) {
    await page.getByTestId('page-help').getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await check(`help: ${entry}`);
    await back();
  }
  await back();

  // Leaving the app.
  await openFromMenu(page, 'Çıkış Yap');
  await expect(top().getByTestId('log-out')).toBeVisible();
  await check('log out');
  await back();
  await closeMenu(page);

  // Rating the app, from the home's card.
  await page.getByTestId('home-feedback').click();
  await expect(page.getByTestId('page-comment')).toBeVisible();
  await check('rating');
  await back();

  // The operator's message in place of the home.
  await op.update(`users/${uid}`, { screen: 'Hesabınız inceleniyor.' });
  await expect(page.getByTestId('home-message')).toBeVisible();
  await check('operator message');
  // Clearing the field has to bring the home back without a reload, and the wait that follows is
  // needed because the sign-out helper starts from the home's menu.
  await op.update(`users/${uid}`, { screen: null });
  await expect(page.getByTestId('home')).toBeVisible();

  // The sign-in screens, after a sign-out on Home's stack.
  await signOutInsideHome(page, uid);
  await check('sign-in choice');
  await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
  await expect(inner(page).getByTestId('auth')).toBeVisible();
  await check('phone sign-in');
  // Returns from the phone form to the sign-in choice, where the Google sign-in starts. That
  // sign-in uses an address not used before in this test, and it leads to the profile completion
  // instead of the home.
  await back();
  await googleSignIn(page, 'yeni.hesap@tavrolin.app', 'Yeni Hesap');
  await expect(inner(page).getByTestId('auth-complete')).toBeVisible();
  await check('profile completion');

  // The expected value is built from the record's own keys, each with an empty list, so the
  // comparison fails if any screen has a covered control, and the difference names the screen and
  // the control. A screen that was never checked is not noticed here.
  expect(under).toEqual(Object.fromEntries(Object.keys(under).map((name) => [name, []])));
});

// Starts from the first launch and not from signedInHome, so no home banner is involved; what
// might cover the controls is the notification that carries the code.
test('the banner with the SMS code covers none of the code screen’s controls', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('intro-first').getByRole('button', { name: 'Geç' }).click();
  await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
  const auth = page.getByTestId('auth');
  await auth.getByLabel('Telefon numarası').fill('5554443322');
  await auth.getByRole('button', { name: 'Devam Et', exact: true }).click();
  const verify = page.getByTestId('verify');
  await expect(verify).toBeVisible();
  const notice = page.getByTestId('local-notification');
  // The text must be there before the box is measured, or a notice still empty could be lower in
  // height than the finished one.
  await expect(notice).toContainText('Doğrulama kodunuz');
  await shot(page, 'banner-sms-code');
  // Also clear of the place where the home banner lies when this screen is on Home's stack.
  const place = await notice.boundingBox();
  expect(place!.y + place!.height).toBeLessThanOrEqual(844 - PHONE_BANNER_HEIGHT);
  // The back button lies outside the verify element, so the search climbs to the page around it.
  // The ancestor axis counts outwards from the element, which makes [1] the nearest enclosing page
  // and not the outermost one.
  const screen = verify.locator('xpath=ancestor::*[contains(@class,"ion-page")][1]');
  for (const control of [
    screen.getByRole('button', { name: 'Geri' }),
    verify.getByLabel('Doğrulama kodu'),
    verify.getByRole('button', { name: 'Doğrula' }),
  ]) {
    // Trial taps press nothing, so all three controls can be tried in turn on the same unchanged
    // screen.
    await control.click({ trial: true, timeout: 3000 });
  }
  // Shows that a code was really issued for the number, so the notice was not on screen without
  // one behind it.
  expect((await accounts.verificationCodes()).length).toBeGreaterThan(0);
});
