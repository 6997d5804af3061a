import type { Page } from '@playwright/test';
import { abrir, arrastrar, arriba, bienvenidaQuieta, duraAlrededorDe, expect, posicionDibujada, test } from './fixtures';

interface Movida {
  /** When the move started on the document's timeline, as the animation itself says. */
  inicio: number | null;
  /** The item the track stood on when the move was asked for, and the items it moves between. */
  reposo: number;
  desde: number;
  hasta: number;
  duracion: number;
  curva: string;
}

/** Records every move of the carousel's track from the page's start, and when the app took over. */
async function grabarCarrusel(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __movidas: Movida[]; __listo?: number };
    w.__movidas = [];
    // `+ 0` turns the first item's -0 into 0.
    const item = (transform: string) => -Number(/translate3d\((-?[\d.]+)%/.exec(transform)?.[1] ?? 0) / 100 + 0;
    new MutationObserver(() => (w.__listo ??= performance.now())).observe(document, { attributes: true, attributeFilter: ['data-listo'], subtree: true });
    const animar = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, claves: Keyframe[] | PropertyIndexedKeyframes | null, opciones?: number | KeyframeAnimationOptions) {
      const animacion = animar.call(this, claves, opciones);
      if (this instanceof HTMLElement && this.hasAttribute('data-carrusel')) {
        const efecto = animacion.effect as KeyframeEffect;
        const [desde, hasta] = efecto.getKeyframes().map((k) => item(String(k.transform)));
        const movida: Movida = {
          inicio: null,
          reposo: item(this.style.transform),
          desde: desde!,
          hasta: hasta!,
          duracion: Number(efecto.getTiming().duration),
          curva: String(efecto.getTiming().easing),
        };
        w.__movidas.push(movida);
        void animacion.ready.then(() => (movida.inicio = Number(animacion.startTime)));
      }
      return animacion;
    };
  });
  return {
    /** Waits until `n` moves have started and gives them back. */
    movidas: async (n: number) => {
      const leer = () => page.evaluate(() => (window as unknown as { __movidas: Movida[] }).__movidas.filter((m) => m.inicio !== null));
      await expect.poll(async () => (await leer()).length, { timeout: 3500 * n + 5000 }).toBeGreaterThanOrEqual(n);
      return leer();
    },
    listo: () => page.evaluate(() => (window as unknown as { __listo: number }).__listo),
  };
}

/** Waits until the welcome pager's move to the sign-in page is under way, between the two pages. */
async function enMovimiento(page: Page) {
  await expect
    .poll(async () => {
      const y = await arriba(page, '.ingreso');
      return y > 0.5 && y < (page.viewportSize()?.height ?? 0) - 0.5;
    }, { intervals: [0] })
    .toBe(true);
}

/** Every start 3 s after the one before, within a frame or so of a loaded machine. */
function cada3s(movidas: readonly Movida[]) {
  for (let i = 1; i < movidas.length; i++) expect(Math.abs(movidas[i]!.inicio! - movidas[i - 1]!.inicio! - 3000)).toBeLessThan(300);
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
    const carrusel = await grabarCarrusel(page);
    await abrir(page);
    const movidas = await carrusel.movidas(5);
    // The first move comes 3 s after the welcome page was first on screen, however late the app took it over.
    const primeraVista = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
    expect(Math.abs(movidas[0]!.inicio! - primeraVista - 3000)).toBeLessThan(300);
    cada3s(movidas.slice(0, 5));
    // One item forward each time, from where the last move left the track; after the first
    // photograph's copy at the end the track stands on the first photograph again, unseen.
    expect(movidas.slice(0, 5).map(({ reposo, desde, hasta }) => [reposo, desde, hasta])).toEqual([
      [0, 0, 1],
      [1, 1, 2],
      [2, 2, 3],
      [3, 3, 4],
      [0, 0, 1],
    ]);
    for (const { duracion, curva } of movidas) expect([duracion, curva]).toEqual([800, 'cubic-bezier(0.4, 0, 0.2, 1)']);
    // Each item drew its own photograph, in the order of their names.
    const items = await page.locator('.capa-foto--carrusel img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => (i.naturalWidth > 0 ? new URL(i.currentSrc).pathname : '')),
    );
    expect(items).toEqual([1, 2, 3, 4, 1].map((n) => `/images/img${n}.avif`));
  });

  test('the largest paint the browser reports stays the first paint’s, as the photographs slide in', async ({ page }) => {
    test.slow();
    const carrusel = await grabarCarrusel(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: { t: number; que: string }[] };
      w.__lcp = [];
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__lcp.push({ t: e.startTime, que: (e as LargestContentfulPaint).element?.tagName ?? '' }))).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      });
    });
    await abrir(page);
    const [, segunda] = await carrusel.movidas(2);
    await page.waitForTimeout(segunda!.duracion + 200);
    const { primera, lcp } = await page.evaluate(() => ({
      primera: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      lcp: (window as unknown as { __lcp: { t: number; que: string }[] }).__lcp,
    }));
    expect(lcp.length).toBeGreaterThan(0);
    expect(lcp.filter(({ t, que }) => t !== primera || que === 'IMG')).toEqual([]);
  });

  test('touches and sideways drags over the photographs leave the carousel alone', async ({ page }) => {
    test.slow();
    const carrusel = await grabarCarrusel(page);
    await abrir(page);
    // Touches keep coming until three moves have started among them.
    const leer = () => page.evaluate(() => (window as unknown as { __movidas: Movida[] }).__movidas.length);
    while ((await leer()) < 3) {
      await page.touchscreen.tap(200, 650);
      await arrastrar(page, { x: 380, y: 600 }, { x: 40, y: 600 });
      await arrastrar(page, { x: 40, y: 620 }, { x: 380, y: 620 });
    }
    const movidas = await carrusel.movidas(3);
    cada3s(movidas);
    expect(movidas.map(({ desde, hasta }) => hasta - desde)).toEqual(movidas.map(() => 1));
    expect(await arriba(page, '.home')).toBe(0);
  });

  test('ENTRAR brings the sign-in page fully into view in about 800 ms', async ({ page }) => {
    await abrir(page);
    const llegada = page.evaluate(
      () =>
        new Promise<number>((listo) => {
          document.addEventListener(
            'click',
            () => {
              const clic = performance.now();
              const mirar = () => {
                if (Math.abs(document.querySelector('.ingreso')!.getBoundingClientRect().top) < 0.5) listo(performance.now() - clic);
                else requestAnimationFrame(mirar);
              };
              requestAnimationFrame(mirar);
            },
            { capture: true, once: true },
          );
        }),
    );
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    duraAlrededorDe(await llegada, 800);
  });

  test('a second tap during the move starts a new move from where the pager stands', async ({ page }) => {
    await abrir(page);
    await page.getByRole('button', { name: 'ENTRAR' }).dispatchEvent('click');
    await enMovimiento(page);
    // The second tap, and the time until the sign-in page stands in place, all in the page.
    const { antes, despues, duracion } = await page.evaluate(
      () =>
        new Promise<{ antes: number; despues: number; duracion: number }>((listo) => {
          const arriba = () => document.querySelector('.ingreso')!.getBoundingClientRect().top;
          const antes = arriba();
          (document.querySelector('.home-entrar') as HTMLElement).click();
          const segunda = performance.now();
          const despues = arriba();
          const mirar = () => {
            if (Math.abs(arriba()) < 0.5) listo({ antes, despues, duracion: performance.now() - segunda });
            else requestAnimationFrame(mirar);
          };
          requestAnimationFrame(mirar);
        }),
    );
    expect(antes, 'the first move was still running').toBeGreaterThan(0);
    expect(despues).toBeLessThanOrEqual(antes);
    expect(despues).toBeGreaterThan(0);
    // A fresh 800 ms move from the second tap, not the end of the first one.
    duraAlrededorDe(duracion, 800);
  });

  test('drag up reaches the sign-in page, drag down brings the welcome page back', async ({ page }) => {
    await abrir(page);
    await arrastrar(page, { x: 200, y: 860 }, { x: 200, y: 120 });
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    await arrastrar(page, { x: 200, y: 120 }, { x: 200, y: 860 });
    await expect.poll(() => arriba(page, '.home')).toBe(0);
  });

  // Lifted at rest: a finger that lifts while still moving flings on to the next page. A drag of
  // 420 to 500 px leaves the 915 px view about halfway between the two pages.
  for (const [arrastre, esperada] of [
    [80, 0],
    [420, 0],
    [500, 1],
  ] as const) {
    test(`a drag of ${arrastre} px released at rest settles on the nearest whole page`, async ({ page }) => {
      await abrir(page);
      await arrastrar(page, { x: 200, y: 700 }, { x: 200, y: 700 - arrastre }, 8, 300);
      expect(await bienvenidaQuieta(page)).toBe(esperada);
    });
  }

  for (const [nombre, tamano] of [
    ['a rotation to landscape', { width: 915, height: 412 }],
    ['a small phone', { width: 360, height: 640 }],
  ] as const) {
    test(`the pager keeps its page after ${nombre}, also in the middle of a move`, async ({ page }) => {
      await abrir(page);
      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      await enMovimiento(page);
      await page.setViewportSize(tamano);
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await page.setViewportSize({ width: 412, height: 915 });
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      expect(await page.locator('.ingreso').evaluate((el) => el.getBoundingClientRect().height)).toBe(915);
    });
  }

  // The browser would settle by where the finger had the pager at the old size: 259 px of 412 is
  // past the middle, though the view, kept in proportion, shows the welcome page mostly. The finger
  // lifts either before the first frame at the new size or once that frame is drawn.
  for (const [arrastre, esperada] of [
    [100, 0],
    [274, 0],
    [600, 1],
  ] as const) {
    for (const alzado of ['as the turn comes', 'once the turn is drawn'] as const) {
      test(`a drag of ${arrastre} px held through a turn settles, lifted ${alzado}, on the page nearest to where it stands`, async ({ page }) => {
        await abrir(page);
        const cdp = await page.context().newCDPSession(page);
        const dedo = (y: number) => [{ x: 200, y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: dedo(850) });
        for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: dedo(850 - (arrastre * i) / 12) });
        await expect.poll(() => arriba(page, '.home')).toBeLessThan(-arrastre / 2);
        await page.setViewportSize({ width: 915, height: 412 });
        if (alzado === 'once the turn is drawn') {
          await expect.poll(() => page.locator('.home').evaluate((el) => el.getBoundingClientRect().height)).toBe(412);
          // Where the drawn frame has the pager, still under the finger: in proportion, as before the turn.
          const visto = await posicionDibujada(page, '.login-screen');
          expect(visto).toBeCloseTo(arrastre / 915, 1);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
        expect(await bienvenidaQuieta(page)).toBe(esperada);
      });
    }
  }
});

/** Holds the page's thread for `ms` with a busy loop, as a slow phone busy elsewhere does; gives back when it let go. */
function sostenerHilo(page: Page, ms: number): Promise<number> {
  return page.evaluate((ms) => {
    const fin = performance.now() + ms;
    while (performance.now() < fin);
    return performance.now();
  }, ms);
}

// The carousel's unit tests hold the thread 12 and 30 s and hide the page 30 s on a hand clock;
// here a real thread is held, under the compositor's own moves.
test.describe('the carousel after the page stood still', () => {
  test('the thread held 12 s: one move forward, then one every 3 s, and nothing made up', async ({ page }) => {
    test.slow();
    const carrusel = await grabarCarrusel(page);
    await abrir(page);
    const antes = (await carrusel.movidas(1)).length;
    const fin = await sostenerHilo(page, 12_000);
    const todas = await carrusel.movidas(antes + 3);
    const despues = todas.slice(antes);
    expect(despues[0]!.inicio! - fin).toBeGreaterThanOrEqual(-100);
    expect(despues[0]!.inicio! - fin).toBeLessThan(500);
    cada3s(despues);
    // Each move starts where the one before it left the track, one photograph further on.
    for (const [i, m] of despues.entries()) {
      expect([m.reposo, m.hasta - m.desde, m.duracion]).toEqual([m.desde, 1, 800]);
      expect(m.desde).toBe((todas[antes + i - 1]!.hasta) % 4);
    }
  });
});

test('the first touch takes the app full screen once the move it started is over', async ({ page }) => {
  // Playwright runs its own scripts in the page as if the user had acted, which would let the app
  // go full screen as it starts; until the app has started, the page is only watched through the
  // DevTools protocol, with no such gesture.
  const cdp = await page.context().newCDPSession(page);
  const leer = async (expresion: string) => (await cdp.send('Runtime.evaluate', { expression: expresion, returnByValue: true })).result.value as boolean;
  await page.goto('/');
  await expect.poll(() => leer("document.documentElement.dataset.listo !== undefined && !!document.querySelector('.home-entrar')")).toBe(true);
  expect(await leer('document.fullscreenElement !== null')).toBe(false);
  await cdp.detach();
  const completa = () => page.evaluate(() => document.fullscreenElement !== null);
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
