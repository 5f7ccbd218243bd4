// A page whose code cannot be fetched when it is opened shows the failure view in its place, and
// "Tekrar dene" opens it once its code comes.
import { closeInterstitialIfShown, expect, shot, signedInHome, test } from './support';

test('a page whose code does not come shows the failure view; "Tekrar dene" opens it', async ({ page }) => {
  // From the start, so the home's loading of its screens ahead of use fails too.
  const walletCode = '**/assets/wallet-*.js';
  await page.route(walletCode, (route) => route.abort('internetdisconnected'));
  await signedInHome(page, 'sayfa_yok');
  await page.getByTestId('home-balance').click();
  await closeInterstitialIfShown(page);
  const failed = page.getByTestId('failed-page');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('Bilgiler yüklenemedi.');
  // The home stays under it, ready for the way back.
  await expect(page.getByTestId('home')).toBeAttached();
  await shot(page, 'page-load-failed');

  await page.unroute(walletCode);
  await failed.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(page.getByTestId('page-wallet')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
