import type { Page } from '@playwright/test';
import { abrir, arrastrar, arriba, expect, test } from './fixtures';

/** Which carousel item is in view, as a fraction: 0 is the first photograph, 4 its copy at the end. */
function itemDelCarrusel(page: Page): Promise<number> {
  return page.locator('[data-carrusel]').evaluate((pista) => {
    const { m41 } = new DOMMatrix(getComputedStyle(pista).transform === 'none' ? undefined : getComputedStyle(pista).transform);
    return -m41 / pista.getBoundingClientRect().width;
  });
}

/** Samples a value over time, with the time of each sample since the start. */
async function muestrear(page: Page, ms: number, valor: () => Promise<number>) {
  const inicio = Date.now();
  const muestras: { t: number; v: number }[] = [];
  while (Date.now() - inicio < ms) {
    muestras.push({ t: Date.now() - inicio, v: await valor() });
    await page.waitForTimeout(40);
  }
  return muestras;
}

test.describe('welcome page', () => {
  test('shows the icon, the two-coloured name and ENTRAR over the photographs', async ({ page }) => {
    await abrir(page);
    await expect(page).toHaveTitle('Velmora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora');
    const colores = await page.locator('.home-titulo span').evaluateAll((spans) =>
      spans.map((s) => [s.textContent, getComputedStyle(s).color, getComputedStyle(s).fontWeight]),
    );
    expect(colores).toEqual([
      ['Vel', 'rgb(0, 0, 0)', '400'],
      ['mora', 'rgb(255, 255, 255)', '700'],
    ]);
    // The background and the carousel's first item: the first photograph, in the best format the browser takes.
    const primera = await page.locator('.capa-foto--fondo img, .capa-foto--carrusel picture[data-foto="1"] img').evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((i) => i.decode().then(() => [new URL(i.currentSrc).pathname, i.naturalWidth] as const))),
    );
    expect(new Set(primera.map(([archivo]) => archivo))).toEqual(new Set(['/images/img1.avif']));
    for (const [, ancho] of primera) expect(ancho).toBeGreaterThanOrEqual(1080);
    expect(await page.getByRole('img').count()).toBe(0);
  });

  test('the carousel moves on every 3 s, always forward, and loops to the first photograph', async ({ page }) => {
    test.slow();
    await abrir(page);
    const muestras = await muestrear(page, 13_000, () => itemDelCarrusel(page));
    // Times are taken from the first move, whenever the page mounted.
    const t1 = muestras.find((m) => m.v > 0.001)!.t;
    const enReposo = (desde: number, hasta: number) =>
      new Set(muestras.filter((m) => m.t >= t1 + desde && m.t <= t1 + hasta).map((m) => Math.round(m.v * 100) / 100));
    expect(t1).toBeLessThan(3200);
    expect(enReposo(-t1, -150)).toEqual(new Set([0]));
    expect(enReposo(1000, 2800)).toEqual(new Set([1]));
    expect(enReposo(4000, 5800)).toEqual(new Set([2]));
    expect(enReposo(7000, 8800)).toEqual(new Set([3]));
    expect(muestras.filter((m) => m.t > t1 + 10_000).every((m) => Math.abs(m.v) < 0.01)).toBe(true);
    // Each item drew its own photograph, in the order of their names.
    const items = await page.locator('.capa-foto--carrusel img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => (i.naturalWidth > 0 ? new URL(i.currentSrc).pathname : '')),
    );
    expect(items).toEqual([1, 2, 3, 4, 1].map((n) => `/images/img${n}.avif`));
    // Never backwards: the only drop is the silent jump from the first photograph's copy to itself.
    for (let i = 1; i < muestras.length; i++) {
      const [a, b] = [muestras[i - 1]!.v, muestras[i]!.v];
      if (b < a - 0.001) expect(b).toBeCloseTo(0, 2);
    }
  });

  test('touches and sideways drags over the photographs leave the carousel alone', async ({ page }) => {
    await abrir(page);
    // The start time of every carousel move, read from the page's own animations.
    await page.evaluate(() => {
      const inicios = new Set<number>();
      (window as unknown as { inicios: Set<number> }).inicios = inicios;
      const pista = document.querySelector('[data-carrusel]')!;
      const mirar = () => {
        pista.getAnimations().forEach((a) => a.startTime !== null && inicios.add(Math.round(Number(a.startTime))));
        requestAnimationFrame(mirar);
      };
      mirar();
    });
    for (let i = 0; i < 3; i++) {
      await page.touchscreen.tap(200, 650);
      await arrastrar(page, { x: 380, y: 600 }, { x: 40, y: 600 });
      await arrastrar(page, { x: 40, y: 620 }, { x: 380, y: 620 });
      await page.waitForTimeout(800);
    }
    await page.waitForTimeout(3500 - (await page.evaluate(() => performance.now() % 1)));
    const inicios = await page.evaluate(() => [...(window as unknown as { inicios: Set<number> }).inicios].sort((a, b) => a - b));
    expect(inicios.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < inicios.length; i++) expect(Math.abs(inicios[i]! - inicios[i - 1]! - 3000)).toBeLessThan(300);
    expect(await arriba(page, '.home')).toBe(0);
  });

  test('ENTRAR brings the sign-in page fully into view after about 800 ms', async ({ page }) => {
    await abrir(page);
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    const inicio = Date.now();
    await expect.poll(() => arriba(page, '.ingreso'), { intervals: [20] }).toBe(0);
    const duracion = Date.now() - inicio;
    expect(duracion).toBeGreaterThan(500);
    expect(duracion).toBeLessThan(1600);
  });

  test('a second tap during the move starts a new move from where the pager stands', async ({ page }) => {
    await abrir(page);
    const entrar = page.getByRole('button', { name: 'ENTRAR' });
    await entrar.dispatchEvent('click');
    await page.waitForTimeout(150);
    const antes = await arriba(page, '.ingreso');
    await entrar.dispatchEvent('click');
    const segunda = Date.now();
    const despues = await arriba(page, '.ingreso');
    expect(despues).toBeLessThanOrEqual(antes);
    expect(despues).toBeGreaterThan(0);
    await expect.poll(() => arriba(page, '.ingreso'), { intervals: [20] }).toBe(0);
    // A fresh 800 ms move from the second tap, not the end of the first one.
    expect(Date.now() - segunda).toBeGreaterThan(450);
  });

  test('drag up reaches the sign-in page, drag down brings the welcome page back', async ({ page }) => {
    await abrir(page);
    await arrastrar(page, { x: 200, y: 860 }, { x: 200, y: 120 });
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    await arrastrar(page, { x: 200, y: 120 }, { x: 200, y: 860 });
    await expect.poll(() => arriba(page, '.home')).toBe(0);
  });

  test('a short drag settles back on a whole page', async ({ page }) => {
    await abrir(page);
    // Lifted at rest: a finger that lifts while still moving flings on to the next page.
    await arrastrar(page, { x: 200, y: 600 }, { x: 200, y: 520 }, 4, 300);
    await expect.poll(() => arriba(page, '.home')).toBe(0);
  });

  for (const [nombre, tamano] of [
    ['a rotation to landscape', { width: 915, height: 412 }],
    ['a small phone', { width: 360, height: 640 }],
  ] as const) {
    test(`the pager keeps its page after ${nombre}, also in the middle of a move`, async ({ page }) => {
      await abrir(page);
      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      await page.waitForTimeout(150);
      await page.setViewportSize(tamano);
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await page.setViewportSize({ width: 412, height: 915 });
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      expect(await page.locator('.ingreso').evaluate((el) => el.getBoundingClientRect().height)).toBe(915);
    });
  }
});

test('the first touch takes the app full screen once the move it started is over', async ({ page }) => {
  await abrir(page);
  const completa = () => page.evaluate(() => document.fullscreenElement !== null);
  expect(await completa()).toBe(false);
  await page.evaluate(() => {
    const w = window as unknown as { llegada?: number; completa?: number };
    document.addEventListener('fullscreenchange', () => (w.completa = performance.now()), { once: true });
    const mirar = () => {
      if (Math.abs(document.querySelector('.ingreso')!.getBoundingClientRect().top) < 0.5) w.llegada = performance.now();
      else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
  await page.getByRole('button', { name: 'ENTRAR' }).tap();
  await expect.poll(completa, { timeout: 3000 }).toBe(true);
  const { llegada, cuando } = await page.evaluate(() => {
    const w = window as unknown as { llegada: number; completa: number };
    return { llegada: w.llegada, cuando: w.completa };
  });
  expect(cuando).toBeGreaterThan(llegada);
});
