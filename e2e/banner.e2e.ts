// The home banner and what lies over it: every dialog covers it, and no screen of Home's stack ends
// under it.
import type { Locator, Page } from '@playwright/test';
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
  signIn,
  test,
} from './support';

async function signedInHome(page: Page, fields: Record<string, unknown> = {}) {
  const uid = await signIn(page);
  await op.set(`users/${uid}`, {
    uid,
    username: 'bannerci',
    ref_code: 'bannerci',
    money: 40,
    leader_board: 40,
    ...fields,
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('simulated-banner')).toBeVisible();
  return uid;
}

const inner = (page: Page) => page.getByTestId('home-inner');
/** A plain sign-out inside Home (the operator allows it): the sign-in choice on Home's stack. */
async function signOutInsideHome(page: Page, uid: string) {
  await op.update(`users/${uid}`, { exit: true });
  await openFromMenu(page, 'Çıkış Yap');
  await page.getByTestId('log-out').getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(inner(page).getByTestId('intro')).toBeVisible({ timeout: 20_000 });
}

interface DialogCase {
  name: string;
  /** Opens the dialog from a signed-in home and returns what belongs to it. */
  open: (page: Page, uid: string) => Promise<Locator>;
  close: (page: Page, dialog: Locator) => Promise<void>;
}

// One row per dialog, card and sheet the app opens inside Home. The last rows stand for the dialogs
// of screens that are not built yet: an Ionic sheet, and a dialog of a screen's own drawn inside it.
const dialogs: DialogCase[] = [
  {
    name: 'profile-card',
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
    open: async (page, uid) => {
      await signOutInsideHome(page, uid);
      await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
      await inner(page).getByTestId('auth').getByTestId('dial-code').click();
      const picker = page.getByRole('dialog', { name: 'Ülke seçin' });
      await expect(picker).toBeVisible();
      return page.locator('.dial-code-backdrop');
    },
    close: async (page, dialog) => {
      await page.getByRole('dialog', { name: 'Ülke seçin' }).getByRole('button').first().click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'ionic-sheet-of-a-later-screen',
    open: async (page) => {
      await openFromMenu(page, 'Cüzdan');
      await page.evaluate(async () => {
        const sheet = document.createElement('ion-modal');
        sheet.dataset.testid = 'later-sheet';
        sheet.innerHTML = '<div style="padding:24px">Ödeme yöntemi seçin</div>';
        sheet.breakpoints = [0, 0.4];
        sheet.initialBreakpoint = 0.4;
        document.querySelector('ion-app')?.appendChild(sheet);
        await sheet.present();
      });
      return page.getByTestId('later-sheet');
    },
    close: async (_page, sheet) => {
      await sheet.evaluate((element) => (element as HTMLIonModalElement).dismiss());
      await expect(sheet).toBeHidden();
    },
  },
  {
    name: 'own-dialog-of-a-later-screen',
    open: async (page) => {
      await openFromMenu(page, 'Cüzdan');
      // Drawn inside the screen itself, not at the top of the document.
      await page.getByTestId('page-wallet').evaluate((screen) => {
        const dialog = document.createElement('div');
        dialog.dataset.testid = 'later-dialog';
        dialog.setAttribute('role', 'dialog');
        dialog.setAttribute('aria-modal', 'true');
        Object.assign(dialog.style, { position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.5)' });
        dialog.innerHTML =
          '<div style="margin:200px 40px;padding:24px;background:#fff">Talep gönderildi.</div>';
        screen.appendChild(dialog);
      });
      return page.getByTestId('later-dialog');
    },
    close: async (_page, dialog) => {
      await dialog.evaluate((element) => element.remove());
    },
  },
];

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

test('a dialog over a sheet: the banner comes back only when the last one has closed', async ({ page }) => {
  await signedInHome(page);
  await openFromMenu(page, 'Cüzdan');
  await page.evaluate(async () => {
    const sheet = document.createElement('ion-modal');
    sheet.dataset.testid = 'later-sheet';
    sheet.innerHTML = '<div style="padding:24px">Ödeme yöntemi seçin</div>';
    document.querySelector('ion-app')?.appendChild(sheet);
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
  await dialog.evaluate((element) => element.remove());
  // The sheet is still open: the banner stays away.
  await expectDialogOverBanner(page, sheet);
  await sheet.evaluate((element) => (element as HTMLIonModalElement).dismiss());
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
  await expect(legal).toBeInViewport({ ratio: 1 });
  const box = await legal.boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(844 - PHONE_BANNER_HEIGHT);
  // A trial tap fails when anything else would take the tap at the line's place.
  await legal.click({ trial: true, timeout: 3000 });
  expect(await controlsUnderBanner(page, inner(page).getByTestId('intro'))).toEqual([]);
});

test('every screen of Home’s stack built today ends above the banner', async ({ page }) => {
  const now = Date.now();
  await op.set('admin_money_3/1', {
    id: 1,
    kacar: 3,
    count: 100,
    baslatma_tarihi: now - 7_200_000,
    bitis_tarihi: now - 3_600_000,
  });
  for (let n = 0; n < 14; n++) {
    await writeDemoUser(op, `catcher-${String(n)}`, { username: `yakalayan${String(n)}`, money: 3 });
    await op.set(`admin_money_3/1/users/catcher-${String(n)}`, {
      username: `yakalayan${String(n)}`,
      alinma_tarihi: now - 3_650_000 + n,
    });
  }
  await writeDemoUser(op, 'sponsor-1', { username: 'sponsorcu', money: 0, share: 2000 });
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
  const uid = await signedInHome(page, { money: 5000, leader_board: 200 });
  const top = () => innerPages(page).last();
  const back = async () => {
    const count = await innerPages(page).count();
    await top().getByRole('button', { name: 'Geri' }).first().click();
    await expect(innerPages(page)).toHaveCount(count - 1);
  };
  const under: Record<string, string[]> = {};
  const check = async (name: string) => {
    await expect(top()).toBeVisible();
    under[name] = await controlsUnderBanner(page, top());
  };

  await check('home');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();
  under['side menu'] = await controlsUnderBanner(page, page.getByTestId('side-menu'));

  // Past drops and the catchers of one.
  await openFromMenu(page, 'Geçmiş');
  await expect(page.getByTestId('history-list')).toBeVisible();
  await check('past drops');
  await back();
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

  // The pages not built yet, and leaving the app.
  for (const label of ['İzle Kazan', 'Cüzdan', 'Yardım', 'Bildirimler', 'Çıkış Yap']) {
    await openFromMenu(page, label);
    await check(label);
    await back();
  }

  // The operator's message in place of the home.
  await op.update(`users/${uid}`, { screen: 'Hesabınız inceleniyor.' });
  await expect(page.getByTestId('home-message')).toBeVisible();
  await check('operator message');
  await op.update(`users/${uid}`, { screen: null });
  await expect(page.getByTestId('home')).toBeVisible();

  // The sign-in screens, after a sign-out on Home's stack.
  await signOutInsideHome(page, uid);
  await check('sign-in choice');
  await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
  await expect(inner(page).getByTestId('auth')).toBeVisible();
  await check('phone sign-in');
  await back();
  await googleSignIn(page, 'yeni.hesap@tavrolin.app', 'Yeni Hesap');
  await expect(inner(page).getByTestId('auth-complete')).toBeVisible();
  await check('profile completion');

  expect(under).toEqual(Object.fromEntries(Object.keys(under).map((name) => [name, []])));
});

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
  await expect(notice).toContainText('Doğrulama kodunuz');
  await shot(page, 'banner-sms-code');
  // Also clear of the place where the home banner lies when this screen is on Home's stack.
  const place = await notice.boundingBox();
  expect(place!.y + place!.height).toBeLessThanOrEqual(844 - PHONE_BANNER_HEIGHT);
  const screen = verify.locator('xpath=ancestor::*[contains(@class,"ion-page")][1]');
  for (const control of [
    screen.getByRole('button', { name: 'Geri' }),
    verify.getByLabel('Doğrulama kodu'),
    verify.getByRole('button', { name: 'Doğrula' }),
  ]) {
    await control.click({ trial: true, timeout: 3000 });
  }
  expect((await accounts.verificationCodes()).length).toBeGreaterThan(0);
});
