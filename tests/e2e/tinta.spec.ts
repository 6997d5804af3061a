import { abrirRescate, expect, ingresar, test } from './fixtures';

test('a tap on a choice row shows a grey splash that stays inside the row, then fades away', async ({ page }) => {
  await ingresar(page);
  await abrirRescate(page);
  const fila = page.getByRole('radio', { name: 'Rescate Complicado' });
  const caja = (await fila.boundingBox())!;
  await page.touchscreen.tap(caja.x + caja.width - 20, caja.y + caja.height / 2);
  const gota = fila.locator('.tinta-gota');
  await expect(gota).toHaveCount(1);
  expect(await gota.evaluate((g) => getComputedStyle(g).backgroundColor)).toBe('rgb(224, 224, 224)');
  expect(await fila.locator('.tinta').evaluate((t) => [getComputedStyle(t).overflow, t.getBoundingClientRect().height])).toEqual(['hidden', 80]);
  await expect(page.getByRole('radio', { name: 'Rescate Simple' }).locator('.tinta-gota')).toHaveCount(0);
  await expect(gota).toHaveCount(0, { timeout: 2000 });
});
