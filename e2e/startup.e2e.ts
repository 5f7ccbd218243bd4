/*
 * Checks where a cold start without a session leads: to the walkthrough, or to the update screen
 * alone once the required build number is raised from 1 to 2.
 */
import { expect, op, shot, test } from './support';

test('a visitor who is not signed in reaches the walkthrough', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-first')).toBeVisible();
  await expect(page.getByText('Sorvendi')).toBeVisible();
  await shot(page, 'intro-first');
});

test('an outdated build sees only the update screen', async ({ page }) => {
  await op.set('min_build_number/min_build_number', { min_build_number: 2 });
  await page.goto('/');
  await expect(page.getByTestId('update-page')).toBeVisible();
  await expect(page.getByTestId('intro-first')).toHaveCount(0);
});
