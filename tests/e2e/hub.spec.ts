/*
 * Checks, on a touch screen, that the hub's title, pager, bar and raised circle agree after taps,
 * swipes and closing the report. The shared hook signs in before each test, and most tests then
 * use enSeccion to compare the whole screen with an index into SECCIONES, so they depend on
 * Inicio, Incidente and Registros being pages 0, 1 and 2. Movement is judged from recorded
 * positions: a recorder has to be started before the gesture and is read by calling the function
 * it returned. The later groups cover history, viewport size and text size, where the report must
 * leave the hub as it found it.
 */
import type { Page } from '@playwright/test';
import {
  abrirRescate,
  arrastrar,
  barra,
  centroDe,
  CIERRES,
  dosToques,
  duraAlrededorDe,
  enPagina,
  expect,
  finDelLanzamiento,
  grabarMovimiento,
  grabarPosiciones,
  ingresar,
  itemDeBarra as item,
  paginaEnVista,
  registrarToques,
  SECCIONES,
  type Seccion,
  test,
  tocarYEsperar,
} from './fixtures';

const CUERPO = '.hub-cuerpo';

/**
 * The whole hub shows section `i`: title, page in view, the only live page, the bar's choice, and
 * the bar's raised circle over that item, showing that item's icon and no other.
 */
async function enSeccion(page: Page, i: number) {
  // The cast only satisfies the type checker. Callers pass 0 to 2 or an index from
  // SECCIONES.entries(); an index past the end would still give undefined here.
  const nombre = SECCIONES[i] as Seccion;
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nombre);
  await enPagina(page, CUERPO, i);
  // The unselected items are checked too, so a bar with two items marked as current fails. On
  // those the attribute must be absent, whatever its value.
  for (const otro of SECCIONES) {
    if (otro === nombre) await expect(item(page, otro)).toHaveAttribute('aria-current', 'page');
    else await expect(item(page, otro)).not.toHaveAttribute('aria-current');
  }
  // Polled because the circle may still be travelling when the attributes have already changed.
  // The icons are read once, after it has come within 2 px of the item.
  await expect.poll(() => desvioCirculo(page)).toBeLessThan(2);
  // Comparing with a one-element list requires the right drawing and also that no second icon is
  // still showing. The markup is compared as text, so the circle and the bar item have to render
  // the same icon identically.
  expect(await iconosDelCirculo(page)).toEqual([await item(page, nombre).locator('svg').innerHTML()]);
}

/** The horizontal distance between the bar's raised circle and the selected item. */
async function desvioCirculo(page: Page): Promise<number> {
  const circulo = await page.locator('.barra-curva-circulo-boton').boundingBox();
  const elegido = await barra(page).locator('[aria-current="page"]').boundingBox();
  if (!circulo || !elegido) throw new Error('bar not drawn');
  // Centres are compared because the two boxes may differ in width: a circle at x 100, 60 wide,
  // and an item at x 90, 80 wide, both centre on 130 and give 0.
  return Math.abs(circulo.x + circulo.width / 2 - (elegido.x + elegido.width / 2));
}

/** The drawing of every icon the raised circle shows. */
function iconosDelCirculo(page: Page): Promise<string[]> {
  // Without options, checkVisibility drops icons that have no rendered box, such as those under
  // display: none, but still counts one that is merely at opacity 0.
  return page.locator('.barra-curva-circulo-boton svg').evaluateAll((iconos) => iconos.filter((i) => i.checkVisibility()).map((i) => i.innerHTML));
}

/** Waits until the report's code has loaded and run, as the hub fetches it ahead of the first tap. */
async function reporteCargado(page: Page) {
  // The browser's resource timing list gives the full address of the script, whose name varies
  // after "Rescate-". An empty string stands for "not fetched yet", which the poll waits out.
  const buscar = () => page.evaluate(() => performance.getEntriesByType('resource').find((e) => /\/assets\/Rescate-[^/]*\.js$/.test(e.name))?.name ?? '');
  await expect.poll(buscar).not.toBe('');
  // A resource entry shows only that the file was fetched. Importing the same address waits until
  // the module has run, and the empty then keeps evaluate from having to serialise the module.
  await page.evaluate((url) => import(url).then(() => undefined), await buscar());
}

const PEQUENO = { width: 360, height: 640 };

test.beforeEach(async ({ page }) => {
  await ingresar(page);
});

test.describe('hub sections', () => {
  test('the hub opens on Inicio with the identity lines', async ({ page }) => {
    await enSeccion(page, 0);
    await expect(page.getByText('Guardavidas: Orvalen')).toBeInViewport();
    await expect(page.getByText('DNI: 28406195')).toBeInViewport();
  });

  // The taps in `antes` bring the hub to page `desde` before recording starts. The rows include
  // moves of one page and of two, and one move backwards.
  const movimientos: { antes: Seccion[]; toque: Seccion; desde: number; hasta: number }[] = [
    { antes: [], toque: 'Incidente', desde: 0, hasta: 1 },
    { antes: [], toque: 'Registros', desde: 0, hasta: 2 },
    { antes: ['Registros'], toque: 'Inicio', desde: 2, hasta: 0 },
    { antes: ['Incidente'], toque: 'Registros', desde: 1, hasta: 2 },
  ];
  for (const { antes, toque, desde, hasta } of movimientos) {
    test(`a tap moves from page ${desde} to ${toque}: the title changes at once, the page slides in`, async ({ page }) => {
      for (const previo of antes) await item(page, previo).tap();
      await enSeccion(page, desde);

      const muestras = await grabarMovimiento(page, CUERPO);
      await item(page, toque).tap();
      const grabadas = await muestras();
      const tras = grabadas.filter((m) => m.t >= 0);

      // The first frame after the tap already shows the new title, before the pager moved.
      expect(tras[0]?.titulo).toBe(toque);
      // Two decimals allow less than 0.005 of a page, so the title has to change before the slide
      // is visibly under way.
      expect(tras[0]?.posicion).toBeCloseTo(desde, 2);
      expect(tras.every((m) => m.titulo === toque)).toBe(true);

      // The sign lets one comparison serve both directions: going from 2 to 0, a step from 1.6 to
      // 1.5 is -0.1 × -1 = 0.1, which passes. Any step back fails, beyond a 1e-6 allowance for
      // rounding.
      const sentido = Math.sign(hasta - desde);
      for (let k = 1; k < tras.length; k++) {
        expect(((tras[k]?.posicion ?? 0) - (tras[k - 1]?.posicion ?? 0)) * sentido).toBeGreaterThanOrEqual(-1e-6);
      }
      if (Math.abs(hasta - desde) === 2) {
        // The move crosses the page between rather than jumping over it.
        expect(tras.some((m) => Math.abs(m.posicion - 1) < 0.5)).toBe(true);
      }
      // The first sample within a thousandth of a page of the goal counts as the arrival, and its
      // time is taken as the length of the slide.
      const llegada = tras.find((m) => Math.abs(m.posicion - hasta) < 1e-3);
      expect(llegada, 'the pager reaches the page').toBeDefined();
      duraAlrededorDe(llegada!.t, 300);

      await enSeccion(page, hasta);
    });
  }

  test('a tap on the selected item keeps the title, the page and the selection', async ({ page }) => {
    for (const [i, nombre] of SECCIONES.entries()) {
      await item(page, nombre).tap();
      await enSeccion(page, i);
      // Recording starts only once the first tap's slide is over, so that the samples belong to
      // the second tap. The position is then compared exactly: not even a fraction of a page is
      // allowed.
      const muestras = await grabarMovimiento(page, CUERPO, 'h1', 500);
      await item(page, nombre).tap();
      const tras = (await muestras()).filter((m) => m.t >= 0);
      expect(tras.every((m) => m.posicion === i && m.titulo === nombre)).toBe(true);
      await enSeccion(page, i);
    }
  });

  // No wait separates the taps, so the second can land during the first one's slide. The pairs end
  // further on, back at the start, and on the page between.
  const rafagas: { toques: Seccion[]; final: number }[] = [
    { toques: ['Incidente', 'Registros'], final: 2 },
    { toques: ['Registros', 'Inicio'], final: 0 },
    { toques: ['Registros', 'Incidente'], final: 1 },
  ];
  for (const { toques, final } of rafagas) {
    test(`two quick taps ${toques.join(' then ')} end on the second`, async ({ page }) => {
      for (const toque of toques) await item(page, toque).tap();
      await enSeccion(page, final);
    });
  }

  for (const [sentido, desde, hasta] of [
    ['right to left', 350, 50],
    ['left to right', 50, 350],
  ] as const) {
    test(`a swipe ${sentido} never moves the pager`, async ({ page }) => {
      for (const [i, nombre] of SECCIONES.entries()) {
        await item(page, nombre).tap();
        await enSeccion(page, i);
        const caja = await page.locator(CUERPO).boundingBox();
        if (!caja) throw new Error('no hub body');
        const y = caja.y + caja.height / 2;
        const vistas = await grabarPosiciones(page, CUERPO);
        await arrastrar(page, { x: desde, y }, { x: hasta, y });
        await finDelLanzamiento(page);
        // The set reduces all recorded positions to the distinct ones, so a pager that gives way a
        // little and springs back fails as well.
        expect(new Set(await vistas())).toEqual(new Set([i]));
        await enSeccion(page, i);
      }
    });
  }

  test('a touch on the page being left, while it slides away, opens nothing', async ({ page }) => {
    await item(page, 'Incidente').tap();
    await enSeccion(page, 1);
    await reporteCargado(page);
    const toques = await registrarToques(page);
    // Both centres are measured before either touch is made. The second touch therefore lands
    // where "Rescate" stood at rest, while its page is already leaving.
    await dosToques(page, await centroDe(item(page, 'Inicio')), await centroDe(page.getByRole('button', { name: 'Rescate', exact: true })));
    // Both touches have been handled; with the report's code at hand, a report would open in that task.
    await expect.poll(async () => (await toques()).clics).toBe(2);
    await enSeccion(page, 0);
    await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toHaveCount(0);
  });

  test('"Primeros Auxilios" does nothing', async ({ page }) => {
    await item(page, 'Incidente').tap();
    await enSeccion(page, 1);
    const historia = await page.evaluate(() => history.length);
    await tocarYEsperar(page, page.getByRole('button', { name: 'Primeros Auxilios' }));
    await enSeccion(page, 1);
    await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(historia);
  });
});

/** A quick sideways flick across the middle of `marco`: 250 px in 120 ms, lifted still moving. */
async function lanceLateral(page: Page, marco: string) {
  const caja = await page.locator(marco).boundingBox();
  if (!caja) throw new Error('not drawn');
  const y = Math.round(caja.y + caja.height / 2);
  // Half of the 250 px lies on each side of the middle: in a box 412 px wide starting at x 0, the
  // finger goes from 331 to 81.
  const x = Math.round(caja.x + caja.width / 2 + 125);
  // Playwright's touchscreen offers only a tap, so the moves are sent through a DevTools session,
  // which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (250 * i) / 8, y }] });
    await page.waitForTimeout(15);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a tap soon after a quick sideways flick', () => {
  const lugares = [
    {
      nombre: 'on a hub page, a bar item',
      preparar: async (page: Page) => {
        await item(page, 'Incidente').tap();
        await enSeccion(page, 1);
      },
      marco: CUERPO,
      objetivo: (page: Page) => item(page, 'Registros'),
      servido: (page: Page) => enSeccion(page, 2),
    },
    {
      nombre: 'on a report step, Siguiente',
      preparar: abrirRescate,
      marco: '.rescate-cuerpo',
      objetivo: (page: Page) => page.getByRole('button', { name: 'Siguiente' }),
      servido: (page: Page) => expect.poll(() => paginaEnVista(page, '.rescate-cuerpo')).toBe(1),
    },
  ];
  for (const { nombre, preparar, marco, objetivo, servido } of lugares) {
    for (const entre of [100, 300, 500]) {
      test(`${nombre}, ${entre} ms after it, is served, and the flick moved nothing sideways`, async ({ page }) => {
        await preparar(page);
        // Aimed where the control stands once the screen has come to rest.
        await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
        // Measured before the flick and tapped later by coordinates. A locator's own tap would
        // first wait for the element to be stable, which could hide a tap lost while the flick is
        // still having its effect.
        const donde = await centroDe(objetivo(page));
        await lanceLateral(page, marco);
        // The gap between the flick and the tap is what is tried here.
        await page.waitForTimeout(entre);
        await page.touchscreen.tap(donde.x, donde.y);
        await servido(page);
        // Every element is searched, after the tap has taken effect, so neither the flick nor the
        // page change may leave a sideways scroll offset anywhere.
        expect(await page.evaluate(() => [...document.querySelectorAll('*')].filter((el) => el.scrollLeft !== 0).length)).toBe(0);
      });
    }
  }
});

test.describe('system back and the report', () => {
  test('system back on the hub leaves the app', async ({ page }) => {
    await item(page, 'Registros').tap();
    // A single step back has to reach the blank page the browser started on, so changing section
    // must add no history entry.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the report opens again after it was closed', async ({ page }) => {
    await abrirRescate(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await enSeccion(page, 1);
    await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toBeVisible();
    // The first closing used the button and this one uses system back, so the reopened report
    // needs a history entry of its own.
    await page.goBack();
    await enSeccion(page, 1);
  });
});

for (const tamano of [undefined, PEQUENO]) {
  test.describe(tamano ? `closing the report on a ${tamano.width}×${tamano.height} phone` : 'closing the report', () => {
    // Applies to the whole enclosing group and takes effect before the page is created; with
    // undefined the configured size stays.
    if (tamano) test.use({ viewport: tamano, screen: tamano });
    for (const { nombre, cerrar } of CIERRES) {
      test(`closing the report by ${nombre} returns to the incident tab, the round buttons in full view while it was open`, async ({ page }) => {
        await abrirRescate(page);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rescate');
        // By default any visible part is enough for this check; a ratio of 1 requires the whole
        // button.
        for (const boton of ['Anterior', 'Siguiente']) await expect(page.getByRole('button', { name: boton })).toBeInViewport({ ratio: 1 });
        await cerrar(page);
        await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toHaveCount(0);
        await enSeccion(page, 1);
        await expect(page.getByRole('button', { name: 'Rescate', exact: true })).toBeInViewport({ ratio: 1 });

        // The report's history entry is spent: the next back leaves the app.
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      });
    }
  });
}

test.describe('text size', () => {
  test('the identity lines follow the root font size; the "Rescate" label keeps 32 px', async ({ page }) => {
    const tamanos = () =>
      page.evaluate(() => ({
        identidad: Array.from(document.querySelectorAll('.identidad p')).map((p) => getComputedStyle(p).fontSize),
        alto: document.querySelector('.identidad p')?.getBoundingClientRect().height ?? 0,
        rescate: getComputedStyle(document.querySelector('.incidente-etiqueta') as Element).fontSize,
      }));
    const antes = await tamanos();
    expect(antes.identidad).toEqual(['20px', '20px']);
    expect(antes.rescate).toBe('32px');

    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    const despues = await tamanos();
    // The lines keep their proportion to the root: 30 is 1.25 × 24, as 20 is 1.25 × 16.
    expect(despues.identidad).toEqual(['30px', '30px']);
    // The text grows by half; 1.4 leaves room for rounding but still fails if the line's height
    // stayed fixed.
    expect(despues.alto).toBeGreaterThan(antes.alto * 1.4);
    expect(despues.rescate).toBe('32px');
    await expect(page.getByText('Guardavidas: Orvalen')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('small phone', () => {
  test.use({ viewport: PEQUENO, screen: PEQUENO });

  test('every section fits and slides fully into view', async ({ page }) => {
    for (const nombre of SECCIONES) await expect(item(page, nombre)).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('DNI: 28406195')).toBeInViewport({ ratio: 1 });
    await item(page, 'Incidente').tap();
    await enSeccion(page, 1);
    // These buttons belong to page 1, so they are checked only after enSeccion has seen the slide
    // finish.
    for (const boton of ['Rescate', 'Primeros Auxilios']) {
      await expect(page.getByRole('button', { name: boton, exact: true })).toBeInViewport({ ratio: 1 });
    }
    await item(page, 'Registros').tap();
    await enSeccion(page, 2);
  });
});
