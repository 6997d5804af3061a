import { abrirRescate, expect, ingresar, izquierda, test } from './fixtures';

const tamanos = [
  { width: 915, height: 412 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

test('a rotation in the middle of a move leaves the hub and the report on a whole page', async ({ page }) => {
  await ingresar(page);
  for (const tamano of tamanos) {
    await page.getByRole('button', { name: 'Registros' }).tap();
    await page.waitForTimeout(80);
    await page.setViewportSize(tamano);
    await expect.poll(() => izquierda(page, '.registro')).toBe(0);
    await page.getByRole('button', { name: 'Inicio' }).tap();
    await expect.poll(() => izquierda(page, '.identidad')).toBe(0);
  }
  await abrirRescate(page);
  for (const tamano of tamanos) {
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await page.waitForTimeout(100);
    await page.setViewportSize(tamano);
    await expect.poll(() => izquierda(page, '.asistencia')).toBe(0);
    await page.getByRole('button', { name: 'Anterior' }).tap();
    await expect.poll(() => izquierda(page, '[aria-label="Tipo de rescate"]')).toBe(0);
  }
});
