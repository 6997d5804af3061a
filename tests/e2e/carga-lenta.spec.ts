/*
 * Delays the report's script by 1.5 s, double taps its button, then checks by element count,
 * history length and a single Back that one report opened.
 */
import { centroDe, dosToques, expect, ingresar, test } from './fixtures';

test('a double tap on "Rescate" while the report\'s code is slow to load opens one report', async ({ page }) => {
  let retenidas = 0;
  // On a first visit the service worker does not control the page yet: the page fetches the code itself.
  await page.route(/\/assets\/Rescate-[^/]*\.js$/, async (ruta) => {
    retenidas++;
    await new Promise((listo) => setTimeout(listo, 1500));
    await ruta.continue();
  });
  await ingresar(page);
  const historia = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Incidente', exact: true }).tap();
  const rescate = page.getByRole('button', { name: 'Rescate', exact: true });
  // The taps go to points on the screen, not to the button, so it must be wholly in view before
  // its centre is read.
  await expect(rescate).toBeInViewport({ ratio: 1 });
  await dosToques(page, await centroDe(rescate), await centroDe(rescate));

  await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toBeVisible({ timeout: 10_000 });
  // Zero here would mean the route matched no request, and the test had passed without any delay.
  expect(retenidas, 'the code was held back').toBeGreaterThan(0);
  await expect(page.locator('.rescate')).toHaveCount(1);
  // A second opening that pushed its own entry would give `historia + 2`, even with one report
  // drawn.
  expect(await page.evaluate(() => history.length)).toBe(historia + 1);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Incidente');
  await expect(page.locator('.rescate')).toHaveCount(0);
});
