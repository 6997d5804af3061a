import type { Locator, Page } from '@playwright/test';
import { abrirRescate, expect, ingresar, test } from './fixtures';

type Espera = 'ahora' | 'visible' | 'apagada';

/**
 * Runs in the page. How much of the drop shows, read from its holder: both elements' opacity, and
 * none at all while the drop has no size; at once, or once it shows or has gone, frame by frame.
 */
function verGota(lugar: Element, espera: Espera): Promise<number> {
  const ver = () => {
    const gota = lugar.firstElementChild!;
    const { width } = gota.getBoundingClientRect();
    return width > 0 ? Number(getComputedStyle(lugar).opacity) * Number(getComputedStyle(gota).opacity) : 0;
  };
  return new Promise((listo, fallo) => {
    const limite = performance.now() + 2000;
    const mirar = () => {
      const o = ver();
      if (espera === 'ahora' || (espera === 'visible' ? o > 0.5 : o === 0)) listo(o);
      else if (performance.now() > limite) fallo(new Error(`opacity stayed at ${o}`));
      else requestAnimationFrame(mirar);
    };
    mirar();
  });
}

const opacidad = (gota: Locator) => gota.evaluate(verGota, 'ahora' as Espera);
const esperarOpacidad = (gota: Locator, visible: boolean) => gota.evaluate(verGota, (visible ? 'visible' : 'apagada') as Espera);

/** The report's entering transition moves every row: taps aim at where the rows come to rest. */
async function abrirQuieto(page: Page) {
  await ingresar(page);
  await abrirRescate(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test('a tap on a choice row shows a grey splash from the touch that stays inside the row, then fades away', async ({ page }) => {
  await abrirQuieto(page);
  const fila = page.getByRole('radio', { name: 'Rescate Complicado' });
  const otra = page.getByRole('radio', { name: 'Rescate Simple' }).locator('.tinta-lugar');
  const gota = fila.locator('.tinta-lugar');
  expect(await opacidad(gota)).toBe(0);

  const caja = (await fila.boundingBox())!;
  const toque = { x: caja.x + caja.width - 20, y: caja.y + caja.height / 2 };
  await page.touchscreen.tap(toque.x, toque.y);
  await esperarOpacidad(gota, true);
  expect(await gota.evaluate((g) => getComputedStyle(g.firstElementChild!).backgroundColor)).toBe('rgb(224, 224, 224)');
  // The drop grows around the touch, and the row clips it.
  const centro = await gota.evaluate((g) => {
    const r = g.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  expect(Math.abs(centro.x - toque.x)).toBeLessThan(2);
  expect(Math.abs(centro.y - toque.y)).toBeLessThan(2);
  expect(await fila.locator('.tinta').evaluate((t) => [getComputedStyle(t).overflow, t.getBoundingClientRect().height])).toEqual(['hidden', 80]);
  expect(await opacidad(otra)).toBe(0);

  await esperarOpacidad(gota, false);
});

test('a splash stays while the finger is held, and fades once it lifts', async ({ page }) => {
  await abrirQuieto(page);
  const fila = page.getByRole('radio', { name: 'Rescate Múltiple' });
  const gota = fila.locator('.tinta-lugar');
  const caja = (await fila.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: caja.x + 40, y: caja.y + caja.height / 2 }] });
  // Held past the splash's growth, but short of a long press.
  await page.waitForTimeout(350);
  expect(await opacidad(gota)).toBe(1);
  await page.waitForTimeout(50);
  expect(await opacidad(gota)).toBe(1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(fila).toHaveAttribute('aria-checked', 'true');
  await esperarOpacidad(gota, false);
});

for (const { caso, demora, visible } of [
  { caso: 'comes right after the finger lifts shows the splash', demora: 0, visible: true },
  { caso: 'comes long after the finger lifted is not that touch’s: no splash', demora: 300, visible: false },
]) {
  test(`a click that ${caso}`, async ({ page }) => {
    await abrirQuieto(page);
    const fila = page.getByRole('radio', { name: 'Rescate Simple' });
    await fila.evaluate(async (el, demora) => {
      const caja = el.getBoundingClientRect();
      const datos = { bubbles: true, pointerType: 'touch', isPrimary: true, button: 0, clientX: caja.x + 40, clientY: caja.y + caja.height / 2 };
      el.dispatchEvent(new PointerEvent('pointerdown', datos));
      el.dispatchEvent(new PointerEvent('pointerup', datos));
      await new Promise((listo) => setTimeout(listo, demora));
      (el as HTMLElement).click();
    }, demora);
    const gota = fila.locator('.tinta-lugar');
    if (visible) await esperarOpacidad(gota, true);
    else {
      // A splash starts in the frame after its click: two frames on, none has.
      await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
      expect(await opacidad(gota)).toBe(0);
    }
  });
}
