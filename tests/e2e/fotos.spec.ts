import type { Page } from '@playwright/test';
import { fotosEnVista, grabarFotosEnVista } from '../motores/carrusel';
import { abrir, expect, test } from './fixtures';

/**
 * The photographs the page has asked for so far, as paths, in the order asked; with `antesDeCargar`,
 * only those asked for before its load event began.
 */
const pedidas = (page: Page, antesDeCargar = false) =>
  page.evaluate((antesDeCargar) => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return performance
      .getEntriesByType('resource')
      .filter((e) => !antesDeCargar || e.startTime <= nav!.loadEventStart)
      .map((e) => new URL(e.name).pathname)
      .filter((ruta) => ruta.startsWith('/images/'));
  }, antesDeCargar);

/** Whether the `n`th photograph's <img> in `capa` has drawn its file. */
const dibujada = (page: Page, capa: string, n: number) =>
  page.locator(`${capa} picture[data-foto="${n}"] img`).first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);

test.describe('photographs on a first visit', () => {
  test('the first view asks for the first photograph only; each other one comes before it is shown', async ({ page }) => {
    await page.goto('/', { waitUntil: 'load' });
    expect(await pedidas(page, true)).toEqual(['/images/img1.avif']);
    // The second one and the sign-in's are asked for once the page has loaded, with no touch, and
    // are ready before the first move: a finger on ENTRAR finds the sign-in's photograph decoded.
    await expect.poll(() => dibujada(page, '.capa-foto--carrusel', 2), { timeout: 2500 }).toBe(true);
    await expect.poll(() => dibujada(page, '.capa-foto--ingreso', 5), { timeout: 2500 }).toBe(true);
    expect((await pedidas(page)).sort()).toEqual(['/images/img1.avif', '/images/img2.avif', '/images/img5.avif']);
    // The third one only once the second is in view.
    await expect.poll(() => pedidas(page), { timeout: 5000 }).toContain('/images/img3.avif');
  });

  // Field monitoring reads the browser's largest paint until the first input or about 10 s.
  for (const { caso, demora, debil } of [
    { caso: 'the second one in time for its turn', demora: 0, debil: false },
    { caso: 'the second one just after its turn, so that the move waits for it', demora: 4000, debil: false },
    { caso: 'on a weak signal at 4× CPU', demora: 0, debil: true },
  ]) {
    test(`the page's largest paint is its first one: no photograph sliding in becomes it, ${caso}`, async ({ page }) => {
      if (debil) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 });
      }
      if (demora) {
        await page.route('**/images/img2.*', async (ruta) => {
          await new Promise((listo) => setTimeout(listo, demora));
          await ruta.continue().catch(() => undefined);
        });
      }
      await page.addInitScript(() => {
        const w = window as unknown as { mayores: { t: number; quien: string }[] };
        w.mayores = [];
        new PerformanceObserver((l) =>
          l.getEntries().forEach((e) => {
            const { element, url } = e as PerformanceEntry & { element: Element | null; url: string };
            w.mayores.push({ t: e.startTime, quien: url || element?.className || '' });
          }),
        ).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto('/', { waitUntil: 'load', timeout: 20_000 });
      // Two moves of the carousel, the second photograph's and the third's.
      await expect.poll(() => pedidas(page), { timeout: 10_000 }).toContain('/images/img3.avif');
      await page.waitForTimeout(Math.max(0, 10_000 - (await page.evaluate(() => performance.now()))));
      const { mayores, primera } = await page.evaluate(() => ({
        mayores: (window as unknown as { mayores: { t: number; quien: string }[] }).mayores,
        primera: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      }));
      expect(mayores.map((m) => m.quien)).toEqual(['home-titulo']);
      expect(mayores[0]!.t).toBe(primera);
    });
  }

  test("a touch before the page has loaded still brings the sign-in's photograph with the sign-in page", async ({ page }) => {
    // The first photograph holds the page's load back for as long as the test runs.
    let soltar = () => {};
    const retenida = new Promise<void>((r) => (soltar = r));
    await page.route('**/images/img1.*', async (ruta) => {
      await retenida;
      await ruta.continue().catch(() => undefined);
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('html[data-listo]').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    expect(await pedidas(page)).not.toContain('/images/img5.avif');
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => dibujada(page, '.capa-foto--ingreso', 5)).toBe(true);
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    soltar();
  });

  test('after the first visit the service worker holds every photograph, and the boxes never wait for one', async ({ page }) => {
    await abrir(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const guardadas = await page.evaluate(() =>
      Promise.all(
        [1, 2, 3, 4, 5].flatMap((n) => ['avif', 'webp'].map(async (ext) => [`img${n}.${ext}`, !!(await caches.match(`/images/img${n}.${ext}`, { ignoreSearch: true }))] as const)),
      ),
    );
    expect(guardadas.filter(([, hay]) => !hay).map(([nombre]) => nombre)).toEqual([]);
    // Photographs not asked for yet are laid out at their full size already.
    const cajas = await page.locator('.capa-foto img').evaluateAll((imgs) => imgs.map((i) => [i.clientWidth, i.clientHeight]));
    expect(cajas.length).toBe(7);
    for (const caja of cajas) expect(caja).toEqual([412, 915]);
  });

  test('a line lost 1.5 s in: the carousel goes on with the photographs it has, and takes the others in once the line is back', async ({ page, context }) => {
    const inicio = Date.now();
    await abrir(page);
    await page.evaluate(grabarFotosEnVista);
    const enVista = () => page.evaluate(fotosEnVista);
    await expect.poll(() => dibujada(page, '.capa-foto--carrusel', 2)).toBe(true);
    await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - inicio)));
    await context.setOffline(true);
    const fotos = async () => (await enVista()).map((v) => v.foto);
    // A carousel that stood still would stay on the second photograph.
    await expect.poll(fotos, { timeout: 12_000 }).toEqual([1, 2, 1, 2]);
    await context.setOffline(false);
    await expect.poll(async () => (await fotos()).includes(4), { timeout: 15_000 }).toBe(true);
    const vistas = await fotos();
    expect(vistas.slice(-3), 'the third and the fourth in their places once they have come').toEqual([2, 3, 4]);
    expect((await enVista()).filter((v) => !v.dibujada), 'photographs slid in before their files').toEqual([]);
  });
});
