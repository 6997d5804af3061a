/*
 * Turns the screen while a page is still sliding and checks that the pager comes to rest exactly
 * on a page. For each size a tap starts a move, `enCamino` catches it between its two ends, the
 * viewport changes, and the page's left edge must reach 0.
 */
import type { Page } from '@playwright/test';
import { abrirRescate, expect, ingresar, izquierda, test } from './fixtures';

/** Waits until the page behind `selector` is on its way in: no longer where it was, not yet in place. */
async function enCamino(page: Page, selector: string, desde: number) {
  // Polls without a pause, since a short slide could end between two spaced readings. With `desde`
  // at 412, a reading of 412 has not set out, 0 has arrived, and 200 passes.
  await expect
    .poll(async () => {
      const x = await izquierda(page, selector);
      return Math.abs(x) > 0.5 && Math.abs(x - desde) > 0.5;
    }, { intervals: [0] })
    .toBe(true);
}

const tamanos = [
  { width: 915, height: 412 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

test('a rotation in the middle of a move leaves the hub and the report on a whole page', async ({ page }) => {
  await ingresar(page);
  for (const tamano of tamanos) {
    // Read anew in each round, before the tap: the previous resize changed where the page waits.
    const desde = await izquierda(page, '.registro');
    await page.getByRole('button', { name: 'Registros' }).tap();
    await enCamino(page, '.registro', desde);
    await page.setViewportSize(tamano);
    await expect.poll(() => izquierda(page, '.registro')).toBe(0);
    await page.getByRole('button', { name: 'Inicio' }).tap();
    await expect.poll(() => izquierda(page, '.identidad')).toBe(0);
  }
  await abrirRescate(page);
  for (const tamano of tamanos) {
    const desde = await izquierda(page, '.asistencia');
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await enCamino(page, '.asistencia', desde);
    await page.setViewportSize(tamano);
    await expect.poll(() => izquierda(page, '.asistencia')).toBe(0);
    await page.getByRole('button', { name: 'Anterior' }).tap();
    await expect.poll(() => izquierda(page, '[aria-label="Tipo de rescate"]')).toBe(0);
  }
});
