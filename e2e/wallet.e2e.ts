// The road from a balance to a payout: a user with 6000 points opens the wallet from the title bar,
// fails the bank form once, requests 3000 by IBAN, sees the balance drop and the request pending in
// the history, and sees it paid once the operator has paid it.
import type { Page } from '@playwright/test';
import {
  closeInterstitialIfShown,
  controlsUnderBanner,
  expect,
  expectBannerBack,
  expectDialogOverBanner,
  op,
  shot,
  test,
  signedInHome as homeOf,
} from './support';

/**
 * The form and the stored request are both compared with this exact string, so the spaces must
 * survive submission.
 */
const IBAN = 'TR12 0006 2000 0001 2345 6789 01';

/**
 * Gives both point fields the same starting amount and passes on what the shared helper returns,
 * which the payout test uses as the user's id.
 */
const signedInHome = (page: Page, money: number) =>
  homeOf(page, 'cuzdan_kul', { money, leader_board: money });

/** Opens a card of the wallet and waits for what it opens. */
async function openCard(page: Page, title: string, testId: string) {
  // The exact match keeps a title from also hitting longer wallet text that contains it.
  await page.getByTestId('page-wallet').getByText(title, { exact: true }).click();
  await closeInterstitialIfShown(page);
  const opened = page.getByTestId(testId);
  await expect(opened).toBeVisible();
  return opened;
}

test('a payout request by IBAN, from the title bar to "Ödeme Yapıldı"', async ({ page }) => {
  const uid = await signedInHome(page, 6000);
  await page.getByTestId('home-balance').click();
  await closeInterstitialIfShown(page);
  const wallet = page.getByTestId('page-wallet');
  await expect(wallet.getByTestId('wallet-money')).toHaveText('6000');
  // One hundred points make one lira, so 6000 points read as 60.0 TL.
  await expect(wallet.getByTestId('wallet-money-card')).toHaveText('6000 = 60.0 TL');
  await shot(page, 'wallet');
  expect(await controlsUnderBanner(page, wallet)).toEqual([]);

  // The other two forms, as they open for a user with nothing stored yet.
  for (const [title, testId] of [
    ['Papara', 'papara'],
    ['İninal', 'ininal'],
  ] as const) {
    const form = await openCard(page, title, testId);
    await expect(form.getByTestId('balance')).toHaveText('6000');
    await shot(page, `wallet-${testId}`);
    expect(await controlsUnderBanner(page, form)).toEqual([]);
    await form.getByRole('button', { name: 'Geri' }).first().click();
    // Waits until the form is gone, so the next card is tapped on the wallet and not while this
    // form is still closing.
    await expect(form).toHaveCount(0);
  }

  const form = await openCard(page, 'Banka Hesabı', 'iban');
  await expect(form.getByTestId('balance')).toHaveText('6000');
  await shot(page, 'wallet-iban');
  expect(await controlsUnderBanner(page, form)).toEqual([]);
  await form.getByLabel('Ad Soyad').fill('Ali Veli');
  // Cut to 12 characters without spaces, where the full number has 26. Name and amount are
  // acceptable, so the IBAN alone causes the error.
  await form.getByLabel('Iban Numarası').fill('TR12 0006 2000');
  await form.getByLabel('Miktar').fill('3000');
  await expect(form.getByText('30 TL')).toBeVisible();
  await form.getByRole('button', { name: 'Çekim Talebi Oluştur' }).click();
  await expect(form.getByTestId('form-error')).toHaveText('Lütfen girdiğiniz iban bilgisini kontrol edin.');
  await shot(page, 'wallet-iban-error');

  // Only the IBAN is filled again: the second attempt relies on the name and amount outliving the
  // failed one.
  await form.getByLabel('Iban Numarası').fill(IBAN);
  await form.getByRole('button', { name: 'Çekim Talebi Oluştur' }).click();
  const dialog = page.getByTestId('payout-success');
  await expect(dialog).toHaveText(
    /Para çekim talebiniz alındı\. Ödemeniz 1-5 iş günü içerisinde yapılacaktır\./,
  );
  // Success clears the error and the amount but keeps the IBAN, and the balance falls from 6000 to
  // 3000.
  await expect(form.getByTestId('form-error')).toHaveText('');
  await expect(form.getByLabel('Miktar')).toHaveValue('');
  await expect(form.getByLabel('Iban Numarası')).toHaveValue(IBAN);
  await expect(form.getByTestId('balance')).toHaveText('3000');
  await shot(page, 'wallet-iban-success');
  // Has to run while the dialog is open; the matching check that the banner is back follows once
  // it has closed.
  await expectDialogOverBanner(page, page.getByTestId('payout-success-backdrop'));
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toHaveCount(0);
  await expectBannerBack(page);

  // The path expects this to be the first request, numbered 1. The read happens once without
  // retrying, so it comes after the success dialog has confirmed the request.
  const request = await op.get('get_money/1');
  expect(request).toMatchObject({ cekilen: 3000, tl: 30, yontem: 'iban', ibanNo: IBAN, durum: 1, kim: uid });
  // The user's own entry holds just the request's number, and the exact comparison fails on any
  // further field.
  expect(await op.get(`users/${uid}/get_money/1`)).toEqual({ get_money_id: 1 });

  // The wallet under the form followed the debit live.
  await form.getByRole('button', { name: 'Geri' }).first().click();
  await expect(wallet.getByTestId('wallet-money')).toHaveText('3000');
  await expect(wallet.getByTestId('wallet-money-card')).toHaveText('3000 = 30.0 TL');

  const history = await openCard(page, 'Hesap Hareketleri', 'tracking');
  // A single row also shows that the rejected first attempt left no request behind.
  await expect(history.getByTestId('tracking-row')).toHaveCount(1);
  await expect(history.getByTestId('tracking-row')).toContainText('iban');
  await expect(history.getByTestId('tracking-row')).toContainText('30 TL');
  await expect(history.getByTestId('tracking-row')).toContainText('Beklemede');
  await expect(history.getByTestId('tracking-total')).toHaveText('Toplam Çekim = 30 TL');
  await shot(page, 'wallet-history-pending');
  expect(await controlsUnderBanner(page, history)).toEqual([]);

  // The operator pays; the history shows it the next time it opens.
  await op.update('get_money/1', { durum: 2 });
  await history.getByRole('button', { name: 'Geri' }).first().click();
  await expect(history).toHaveCount(0);
  const again = await openCard(page, 'Hesap Hareketleri', 'tracking');
  // The same request showed "Beklemede" while durum was 1; with durum 2 it reads as paid.
  await expect(again.getByTestId('tracking-row')).toContainText('Ödeme Yapıldı');
  await shot(page, 'wallet-history-paid');
});

test('below the minimum the gate shows its dialog and no form', async ({ page }) => {
  // One point under the 3000 named in the dialog, so this tests the edge of the rule.
  await signedInHome(page, 2999);
  await page.getByTestId('home-balance').click();
  await closeInterstitialIfShown(page);
  // Taps the card directly because openCard would wait for a form that must not appear here.
  await page.getByTestId('page-wallet').getByText('Papara', { exact: true }).click();
  await expect(page.getByTestId('wallet-dialog')).toHaveText(
    /Kazancınızı çekebilmeniz için minimum tutarınızın 3000 olması gerekmektedir\./,
  );
  await shot(page, 'wallet-minimum');
  await expectDialogOverBanner(page, page.getByTestId('wallet-dialog-backdrop'));
  await page.getByTestId('wallet-dialog').getByRole('button', { name: 'Tamam' }).click();
  await expectBannerBack(page);
  // Checked after the dialog is dismissed, so a form opened behind it would be found too.
  await expect(page.getByTestId('papara')).toHaveCount(0);
});
