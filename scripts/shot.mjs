// Takes a phone-sized screenshot of a page: node scripts/shot.mjs URL OUT.png [waitMs]
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const [url = 'http://127.0.0.1:5173/', out = 'shot.png', wait = '3000'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * The PNG comes out at 780 × 1688 pixels: the 390 × 844 viewport times the scale factor of 2.
 */
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
});
// Both listeners go on before the navigation, so messages and uncaught errors from the page's
// first scripts are printed too.
page.on('console', (m) => console.log(`[console.${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
