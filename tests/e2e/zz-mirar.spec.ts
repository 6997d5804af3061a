/*
 * Drives a report by touch and keyboard and saves two clipped screenshots to look at; it asserts
 * nothing, so only a failing action or a timeout fails it.
 */
import { abrirRescate, ingresar, test } from './fixtures';
test('mirar', async ({ page }) => {
  await ingresar(page);
  await abrirRescate(page);
  await page.waitForTimeout(500);
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/h40/c-tipo.png', clip: { x: 0, y: 0, width: 412, height: 330 } });
  // The comma keeps the wait inside the braceless loop, so each tap gets its 500 ms.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Siguiente' }).tap(), await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Editar género' }).focus();
  // Leaving and coming back by keyboard makes `:focus-visible` match, which focus set by script
  // after a tap may not.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/h40/c-editar.png', clip: { x: 0, y: 300, width: 412, height: 500 } });
});
