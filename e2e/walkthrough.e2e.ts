/*
 * Browser tests of what a visitor sees before signing in: the four-page walkthrough, the sign-in
 * choice behind it, and the update screen. Each test loads the app afresh from "/" and finds its
 * parts by test id or by the Turkish label on screen, so no test builds on the one before. The
 * walkthrough is crossed in three ways: by its button, by scrolling the pager, and by the skip
 * button. The update test first writes a record through the operator.
 */
import { expect, op, restingShot as shot, test } from './support';

/** A picture of the screen as it rests: no pointer left hovering over the button just tapped. */
const titles = ['Sorvendi', 'Katıl Kazan', 'Davet Et'];

test('a new visitor walks the four pages and reaches the sign-in choice', async ({ page }) => {
  await page.goto('/');
  const walkthrough = page.getByTestId('intro-first');
  await expect(walkthrough).toBeVisible();
  const button = walkthrough.getByRole('button', { name: 'Devam Et' });

  for (const [index, title] of titles.entries()) {
    // Pages count from 0. Asking for 95% of the page in view holds the screenshot back until the
    // slide is practically over.
    await expect(page.getByTestId(`intro-page-${index}`)).toBeInViewport({ ratio: 0.95 });
    await expect(walkthrough.getByRole('heading', { name: title })).toBeInViewport();
    await expect(walkthrough.locator('.intro-indicator').nth(index)).toHaveClass(/current/);
    // The check above would still pass with two dots marked; this one allows a single current dot.
    await expect(walkthrough.locator('.intro-indicator.current')).toHaveCount(1);
    await shot(page, `walkthrough-${index + 1}`);
    // One locator serves each round, because the button keeps its label on pages 0 to 2. The third
    // click leads to page 3.
    await button.click();
  }

  await expect(page.getByTestId('intro-page-3')).toBeInViewport({ ratio: 0.95 });
  // The last page has no heading or paragraph, so it is checked apart from the titles loop.
  await expect(page.getByTestId('intro-page-3').locator('h2, p')).toHaveCount(0);
  const start = walkthrough.getByRole('button', { name: 'Şimdi Başla' });
  await expect(start).toBeVisible();
  await shot(page, 'walkthrough-4');

  await start.click();
  const intro = page.getByTestId('intro');
  await expect(intro.getByRole('button', { name: 'Google ile devam et' })).toBeVisible();
  await expect(intro.getByRole('button', { name: 'Telefon ile devam et' })).toBeVisible();
  await expect(intro.getByText('Para kazanmanın eğlenceli hali.')).toBeVisible();
  await expect(
    intro.getByRole('button', { name: /kullanım şartları ve gizlilik politikasını kabul etmiş olursunuz/ }),
  ).toBeVisible();
  await shot(page, 'sign-in-choice');
});

test('swiping to the last page and back turns the button over and back', async ({ page }) => {
  await page.goto('/');
  const walkthrough = page.getByTestId('intro-first');
  const pager = page.getByTestId('intro-pager');
  await expect(walkthrough).toBeVisible();

  // Page 3 starts three pager widths in: 1170 px for a pager 390 px wide.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
  await expect(walkthrough.getByRole('button', { name: 'Şimdi Başla' })).toBeVisible();
  await expect(walkthrough.locator('.intro-indicator').nth(3)).toHaveClass(/current/);

  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(walkthrough.getByRole('button', { name: 'Devam Et' })).toBeVisible();
  await expect(walkthrough.locator('.intro-indicator').nth(2)).toHaveClass(/current/);
});

test('"Geç" on the first page opens the sign-in choice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-first')).toBeVisible();
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(page.getByTestId('intro').getByRole('button', { name: 'Google ile devam et' })).toBeVisible();
});

test('the update screen offers only the update', async ({ page }) => {
  // The record must be there before the page loads, as the app is expected to open straight on the
  // update screen.
  await op.set('min_build_number/min_build_number', { min_build_number: 2 });
  await page.goto('/');
  const update = page.getByTestId('update-page');
  await expect(update.getByRole('heading', { name: 'Sorvendi' })).toBeVisible();
  await expect(
    update.getByText(
      'Senin için yeni özellikler ekledik! Daha iyi bir Sorvendi deneyimi yaşaman için uygulamayı güncelle.',
    ),
  ).toBeVisible();
  // Given a list, toHaveText also checks the count, so a second button, such as one to skip the
  // update, would fail here.
  await expect(update.getByRole('button')).toHaveText(['Güncelle']);
  // Without a store listing set, the button leaves the screen as it is.
  await update.getByRole('button', { name: 'Güncelle' }).click();
  // The tap and all it starts run within the page's own turns of its event loop, with nothing to
  // wait for outside it: a turn later, a page it opened would be there.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  await expect(update).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);
  await shot(page, 'update-page');
});
