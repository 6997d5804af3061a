/*
 * Checks what a visitor can do on the built page while its scripts are still on the way, and that
 * the app then takes the page over without moving it or losing what was typed. Most tests start
 * with `codigoRetenido`, which blocks a script by its URL and returns the function that lets it
 * through and waits for `data-listo` on the root element. Between those two calls a test swipes,
 * taps or types; after the second it measures again. Motion is judged from samples taken inside
 * the page on each frame, which have to be set up before the tap that starts it.
 */
import type { Page } from '@playwright/test';
import { arrastrar, arriba, DEMO, expect, test } from './fixtures';

/** The app's code, and the page's own module (its entry, the one file named index-….js), which comes first. */
const ARRANQUE = /\/assets\/arranque-[\w-]+\.js$/;
/**
 * `codigoRetenido` compares its argument with this very object to choose what `goto` waits for. An
 * equal pattern written anew in a test would make it wait for a load event that the held module
 * keeps from firing.
 */
const MODULO = /\/assets\/index-[\w-]+\.js$/;

/**
 * Holds the app's code back, or the page's module too, as a weak line does on a first visit: the
 * built page is all there is until `soltar`.
 */
async function codigoRetenido(page: Page, archivo = ARRANQUE) {
  // The placeholder gives the variable a callable value; the promise's executor runs at once and
  // puts the real resolver in it.
  let soltar = () => {};
  const retenido = new Promise<void>((listo) => (soltar = listo));
  // The route has to stand before `goto`, or the first request would slip past it. Each matching
  // request waits on the same promise, so one call lets them all go, and a request made after that
  // passes straight through.
  await page.route(archivo, async (ruta) => {
    await retenido;
    // `fallback` hands the request on to any other matching route and then to the network;
    // `continue` would skip the other handlers.
    await ruta.fallback();
  });
  // Held, the module holds the load event back too.
  await page.goto('/', { waitUntil: archivo === MODULO ? 'commit' : 'load' });
  // With `commit`, `goto` returns before the document is parsed, so this is what tells that the
  // built page can be used.
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  // Awaiting the returned function means more than letting the request go: it ends only once the
  // app has set `data-listo`, so checks placed after it look at a page already taken over.
  return async () => {
    soltar();
    await page.locator('html[data-listo]').waitFor({ state: 'attached' });
  };
}

/**
 * A single read with no waiting, so `false` tells that the app had not yet marked itself ready at
 * that moment.
 */
const arrancada = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-listo'));
const email = (page: Page) => page.getByLabel('E-Mail', { exact: true });

test.describe('before the app’s code has come', () => {
  test('a swipe up shows the whole sign-in page, and the app keeps it there', async ({ page }) => {
    const soltar = await codigoRetenido(page);
    const { width, height } = page.viewportSize()!;
    // The finger travels 60% of the height, well past the half at which the nearer page changes:
    // on a screen 900 px high, from 720 to 180.
    await arrastrar(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.2 });
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    // Comes after the swipe has settled, and so shows that the page moved without the app.
    expect(await arrancada(page)).toBe(false);
    await expect(email(page)).toBeInViewport();
    await expect(page.getByLabel('Contraseña', { exact: true })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeInViewport();
    await soltar();
    // Leaves time for a late jump to happen. The read that follows is a single one on purpose: a
    // poll could pass on its first look and miss the jump.
    await page.waitForTimeout(300);
    expect(await arriba(page, '.ingreso')).toBe(0);
    // and the pager is the app's: a drag down goes back to the welcome page.
    await arrastrar(page, { x: width / 2, y: height * 0.2 }, { x: width / 2, y: height * 0.8 });
    await expect.poll(() => arriba(page, '.home')).toBe(0);
  });

  test('what is typed stays in its field, with its focus and caret, and the sign-in works', async ({ page }) => {
    const soltar = await codigoRetenido(page);
    const { width, height } = page.viewportSize()!;
    await arrastrar(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.2 });
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    await email(page).tap();
    // Typed through the keyboard after a tap, not with `fill`, so that focus and caret are those a
    // visitor would have.
    await page.keyboard.type(DEMO.email);
    await page.getByLabel('Contraseña', { exact: true }).tap();
    await page.keyboard.type(DEMO.password);
    // A caret one place short of the end tells a kept field from one whose text was written again,
    // where it would go to the end.
    await page.keyboard.press('ArrowLeft');
    const campos = () =>
      page.evaluate(() => {
        // The fields are looked up anew at each call. Should the app put new elements in their
        // place, the second reading would come from those, with focus and caret gone.
        const [correo, clave] = ['ingreso-email', 'ingreso-contrasena'].map((id) => document.getElementById(id) as HTMLInputElement);
        return { correo: correo!.value, clave: clave!.value, caret: clave!.selectionStart, foco: document.activeElement === clave };
      });
    const antes = await campos();
    // Pins down the state before the release, since two equally empty readings would also satisfy
    // the comparison after it.
    expect(antes).toEqual({ correo: DEMO.email, clave: DEMO.password, caret: DEMO.password.length - 1, foco: true });
    await soltar();
    expect(await campos()).toEqual(antes);
    // The app knows the field has the focus, and the other one its text: both labels stand above it.
    await expect(page.locator('label[for="ingreso-contrasena"]')).toHaveAttribute('data-shrink', 'true');
    // Computed colours are reported in `rgb()` form, so the expected value has to be written that
    // way.
    await expect(page.locator('label[for="ingreso-contrasena"]')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(page.locator('label[for="ingreso-email"]')).toHaveAttribute('data-shrink', 'true');
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
  });

  test('a swipe back before the code shows the welcome page again, and the app keeps it there', async ({ page }) => {
    const soltar = await codigoRetenido(page);
    const { width, height } = page.viewportSize()!;
    await arrastrar(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.2 });
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    // The way back also happens with the code held, so the browser's own scrolling has to manage
    // both directions.
    await arrastrar(page, { x: width / 2, y: height * 0.2 }, { x: width / 2, y: height * 0.8 });
    await expect.poll(() => arriba(page, '.home')).toBe(0);
    await soltar();
    await page.waitForTimeout(300);
    expect(await arriba(page, '.home')).toBe(0);
    // Goes forward once more, to show that the pager still answers after the takeover and was not
    // just left standing.
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
  });

  // The browser drops the fling of a quick swipe when the app takes the page over under it.
  for (const tras of [0, 150]) {
    // The delay is part of the title because Playwright refuses two tests with the same title in
    // one file. With 0 the code is let go right after the finger lifts, with 150 a little further
    // into the fling.
    test(`a swipe back whose fling the code meets ${tras} ms after the finger lifts settles on the welcome page`, async ({ page }) => {
      const soltar = await codigoRetenido(page);
      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      const { width, height } = page.viewportSize()!;
      // Nothing polls for the page to settle after this drag: that wait would let the fling end
      // before the code comes, and there would be nothing left to interrupt.
      await arrastrar(page, { x: width / 2, y: height * 0.2 }, { x: width / 2, y: height * 0.8 });
      await page.waitForTimeout(tras);
      await soltar();
      // Polled first, because the pager may still be moving; the pause and the single read below
      // then check that it stays.
      await expect.poll(() => arriba(page, '.home')).toBe(0);
      await page.waitForTimeout(300);
      expect(await arriba(page, '.home')).toBe(0);
    });
  }

  // The finger went down on the page as built; the app's code comes while it is still down.
  for (const { hasta, pagina } of [
    { hasta: 0.7, pagina: '.ingreso' },
    { hasta: 0.3, pagina: '.home' },
  ]) {
    // `hasta` is the share of the screen's height the finger has covered when it lifts. On a
    // screen 900 px high, 0.7 leaves the pager near 630, closer to the sign-in page at 900; 0.3
    // leaves it near 270, closer to the welcome page at 0.
    test(`a drag held while the code comes goes on, and settles on the page nearest where it is let go (${hasta} of the way up)`, async ({ page }) => {
      const soltar = await codigoRetenido(page);
      const { width, height } = page.viewportSize()!;
      const cdp = await page.context().newCDPSession(page);
      // Raw protocol events, because Playwright's touchscreen only taps and cannot keep a finger
      // down. The constant `id` makes the browser take the events as one finger.
      const dedo = (tipo: 'touchStart' | 'touchMove', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type: tipo, touchPoints: [{ x: Math.round(width / 2), y: Math.round(y), id: 1 }] });
      // Starting at 90% of the height leaves room for the longest drag, which ends at 20%.
      const desde = height * 0.9;
      let y = desde;
      const llevar = async (hastaY: number) => {
        const deY = y;
        // Eight equal steps, about one per frame at 60 Hz. The start is kept in `deY`, so the
        // steps stay even: on a screen 900 px high the first stretch goes from 810 to 360 in steps
        // of 56.25 px.
        for (let i = 1; i <= 8; i++) {
          await dedo('touchMove', deY + (hastaY - deY) * (i / 8));
          await page.waitForTimeout(16);
        }
        // The next stretch starts where this one ended; otherwise the finger would jump at the
        // moment the code comes.
        y = hastaY;
      };
      await dedo('touchStart', desde);
      await llevar(desde - height * 0.5);
      // The finger is still down here, halfway up. The touch began on the built page, and the
      // takeover has to leave that gesture alive.
      await soltar();
      // It goes on under the app, to where it is let go, held still so that it lifts with no speed.
      await llevar(desde - height * hasta);
      const marco = () => page.evaluate(() => document.querySelector('.login-paginador')!.scrollTop);
      // The tolerance of 5% of the height leaves room for the few pixels a browser swallows before
      // it takes a touch for a scroll. At 900 px and 0.7 the pager must be within 45 px of 630.
      await expect.poll(async () => Math.abs((await marco()) - height * hasta), 'the pager follows the finger').toBeLessThan(height * 0.05);
      await page.waitForTimeout(300);
      // `touchPoints` lists the fingers still down, so it is empty when the only one lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect.poll(() => arriba(page, pagina)).toBe(0);
      await page.waitForTimeout(300);
      expect(await arriba(page, pagina)).toBe(0);
    });
  }

  for (const { cuando, antes } of [
    { cuando: 'before the code comes', antes: true },
    { cuando: 'as the code comes', antes: false },
  ]) {
    test(`a turn of the phone ${cuando} leaves the sign-in page whole on screen, with what was typed`, async ({ page }) => {
      const soltar = await codigoRetenido(page);
      const { width, height } = page.viewportSize()!;
      await arrastrar(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.2 });
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await email(page).tap();
      await page.keyboard.type('x@y.z');
      // Swapping the two measures is the turn: the page gets a resize and a new layout, with the
      // pager's pages at another height.
      const girar = () => page.setViewportSize({ width: height, height: width });
      // In one case the turned page settles before the code is let go. In the other the two start
      // together and either may land first, so the checks below must hold in both orders.
      if (antes) {
        await girar();
        await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
        await soltar();
      } else await Promise.all([soltar(), girar()]);
      await page.waitForTimeout(300);
      expect(await arriba(page, '.ingreso')).toBe(0);
      await expect(email(page)).toHaveValue('x@y.z');
      // Turning back resizes a pager that is now the app's, which must again keep the sign-in page
      // in place.
      await page.setViewportSize({ width, height });
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await expect(email(page)).toHaveValue('x@y.z');
    });
  }

  test('the page’s module dropped at its first request comes at the next, and ENTRAR, a drag and what was typed meanwhile stay', async ({ page, consola }) => {
    let pedidos = 0;
    await page.route(MODULO, async (ruta) => {
      // Only the first request fails, as on a dropped connection. No code in the test asks again:
      // the second request has to come from the page itself.
      if (++pedidos === 1) await ruta.abort('connectionreset');
      else await ruta.fallback();
    });
    // Returning at `commit` lets the test tap, type and drag before the module has arrived.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    await email(page).tap();
    await page.keyboard.type(DEMO.email);
    const { width, height } = page.viewportSize()!;
    await arrastrar(page, { x: width / 2, y: height * 0.2 }, { x: width / 2, y: height * 0.8 });
    await expect.poll(() => arriba(page, '.home')).toBe(0);
    // There is no `soltar` in this test, so the page's own new attempt decides when the app
    // starts; the longer limit leaves time for it.
    await page.locator('html[data-listo]').waitFor({ state: 'attached', timeout: 15_000 });
    // A lower bound, since the page may ask more than twice; fewer than two would mean that the
    // dropped request was never followed by another.
    expect(pedidos).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(300);
    expect(await arriba(page, '.home')).toBe(0);
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    // Typed before any module had come, and still there after the drag away, the takeover and the
    // return.
    await expect(email(page)).toHaveValue(DEMO.email);
    await page.getByLabel('Contraseña', { exact: true }).tap();
    await page.keyboard.type(DEMO.password);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
    // The dropped request is the browser's to report; nothing else may be.
    const otros = consola.filter((m) => !/Failed to load resource|ERR_CONNECTION_RESET/.test(m));
    // Emptied and refilled in place: assigning a new array to the local name would leave the
    // fixture's own array as it was. Messages other than the expected ones stay in it.
    consola.splice(0, consola.length, ...otros);
  });

  test('the built fields carry every attribute the app renders on them', async ({ page, request }) => {
    // Fetched as text, outside the page, so no script has touched the markup.
    const html = await (await request.get('/')).text();
    const construidos = await page.evaluate((texto) => {
      // `DOMParser` does not run scripts, so these inputs have just the attributes written in the
      // HTML.
      const doc = new DOMParser().parseFromString(texto, 'text/html');
      // Each input becomes an object of names and values. The order of attributes therefore does
      // not matter in the comparison, while the order of the inputs does.
      return Array.from(doc.querySelectorAll('input')).map((i) => Object.fromEntries(Array.from(i.attributes).map((a) => [a.name, a.value])));
    }, html);
    await page.goto('/');
    await page.locator('html[data-listo]').waitFor({ state: 'attached' });
    // On the sign-in page, where the fields are in reach.
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
    const renderizados = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input')).map((i) => Object.fromEntries(Array.from(i.attributes).map((a) => [a.name, a.value]))),
    );
    // Counted first, because two empty lists would be equal too.
    expect(construidos.length).toBe(2);
    expect(construidos).toEqual(renderizados);
  });

  test('the carousel’s first move comes 3 s after the page shows, however late the code', async ({ page }) => {
    const soltar = await codigoRetenido(page);
    // A countdown started by the app would bring the first move some 4.5 s after the page shows,
    // beyond the limit of 3.6 s below.
    await page.waitForTimeout(1_500);
    await soltar();
    const [primeraVista, movida] = await page.evaluate(
      () =>
        new Promise<[number, number]>((listo) => {
          const pista = document.querySelector('[data-carrusel]')!;
          const mirar = () => {
            // `getAnimations` is empty until the track moves, so the first frame with an entry
            // marks the start to within a frame. The paint entry and `performance.now()` share one
            // time origin and can be subtracted, however late this function is called.
            if (pista.getAnimations().length > 0) listo([performance.getEntriesByName('first-contentful-paint')[0]!.startTime, performance.now()]);
            else requestAnimationFrame(mirar);
          };
          mirar();
        }),
    );
    expect(movida - primeraVista).toBeGreaterThan(2_900);
    expect(movida - primeraVista).toBeLessThan(3_600);
  });
});

/** Samples the welcome pager's position, in pages, on every frame from the next click on, for `durante` ms. */
async function grabarPaginador(page: Page, durante: number): Promise<() => Promise<{ t: number; posicion: number }[]>> {
  // The promise is stored on `window` and not returned, so this call ends as soon as the listener
  // stands. Returning it would keep the test waiting for a click it has not made yet.
  await page.evaluate((durante) => {
    const w = window as unknown as { __muestras?: Promise<{ t: number; posicion: number }[]> };
    w.__muestras = new Promise((listo) => {
      // Listening in the capture phase on the document notes the click before handlers on the
      // button run; `once` keeps later clicks from starting a second recording.
      document.addEventListener(
        'click',
        (e) => {
          // The event's own time, on the same clock as `performance.now()`, so a delay in running
          // the handlers counts as part of the wait.
          const clic = e.timeStamp;
          const muestras: { t: number; posicion: number }[] = [];
          const cuadro = () => {
            // Looked up on each frame, so the recording goes on even if the element is replaced.
            // Dividing by its height gives 0 for the welcome page and 1 for the sign-in page on
            // any screen.
            const marco = document.querySelector('.login-paginador')!;
            const ahora = performance.now();
            muestras.push({ t: ahora - clic, posicion: marco.scrollTop / marco.clientHeight });
            if (ahora - clic < durante) requestAnimationFrame(cuadro);
            else listo(muestras);
          };
          requestAnimationFrame(cuadro);
        },
        { capture: true, once: true },
      );
    });
  }, durante);
  // `evaluate` waits for the stored promise, so calling this returns the samples once the whole
  // time has passed.
  return () => page.evaluate(() => (window as unknown as { __muestras: Promise<{ t: number; posicion: number }[]> }).__muestras);
}

/** The names of the controls that Tab reaches from the top of the page, each once. */
async function alcanzadosConTab(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const vistos: string[] = [];
  // Eight presses are a ceiling; the loop normally ends earlier, when a name comes round again.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const nombre = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // When focus leaves the controls, the empty name is skipped and does not end the loop, so
      // Tab can come back in from the start.
      if (!el || el === document.body) return '';
      // Prefers the field's label without its asterisk, then the element's own text, then its tag,
      // so that a control with no name still shows up in the list.
      return (el as HTMLInputElement).labels?.[0]?.textContent?.replace('*', '').trim() || el.textContent?.trim() || el.tagName;
    });
    if (vistos.includes(nombre)) break;
    if (nombre) vistos.push(nombre);
  }
  return vistos;
}

/** The controls of the first screen that the accessibility tree holds, as a screen reader's swipes go through them. */
async function alcanzadosPorElLector(page: Page): Promise<string[]> {
  const arbol = await page.locator('#root').ariaSnapshot();
  // The snapshot is text with one line per node; `- textbox "E-Mail *"` gives `E-Mail`. Other
  // roles, such as headings, are left out.
  return [...arbol.matchAll(/- (?:button|textbox) "([^"]+)"/g)].map(([, nombre]) => nombre!.replace('*', '').trim());
}

test.describe('ENTRAR and “Ingresar” before the app’s code has come', () => {
  // The move lasts about 800 ms, so a release after 250 ms falls in the middle of it and one after
  // 1500 ms well past its end. Both are tried with either script held.
  for (const { cuando, soltarTras, retenido } of [
    { cuando: 'the code comes after the move', soltarTras: 1_500, retenido: ARRANQUE },
    { cuando: 'the code comes during the move', soltarTras: 250, retenido: ARRANQUE },
    // The page's first script answers then, and the module carries its move on.
    { cuando: 'the page’s own module comes during the move', soltarTras: 250, retenido: MODULO },
    { cuando: 'the page’s own module comes after the move', soltarTras: 1_500, retenido: MODULO },
  ]) {
    test(`ENTRAR moves to the sign-in page at once, with its splash: ${cuando}`, async ({ page }) => {
      const soltar = await codigoRetenido(page, retenido);
      // Two seconds outlast the later release, so the samples cover the takeover in each case.
      const grabacion = await grabarPaginador(page, 2_000);
      const entrar = page.getByRole('button', { name: 'ENTRAR' });
      // Not awaited here: it settles only at the click, which comes after it. It looks one frame
      // later, when the handlers have had their chance to start the splash.
      const salpicada = page.evaluate(
        () =>
          new Promise<number>((listo) =>
            window.addEventListener('click', () => requestAnimationFrame(() => listo(document.querySelector('.home-entrar .tinta-gota')!.getAnimations().length)), {
              capture: true,
              once: true,
            }),
          ),
      );
      await entrar.tap();
      expect(await salpicada).toBe(1);
      await page.waitForTimeout(soltarTras);
      await soltar();
      const muestras = await grabacion();
      expect(await arrancada(page)).toBe(true);
      // Under way within a frame or two of the tap, there after about 800 ms, and never a step back.
      expect(muestras.find((m) => m.posicion > 0.01)!.t).toBeLessThan(150);
      // The last thousandth is left out, so that rounding of the scroll position does not delay
      // the arrival.
      const llegada = muestras.find((m) => m.posicion > 0.999)!.t;
      expect(llegada).toBeGreaterThan(600);
      expect(llegada).toBeLessThan(1_400);
      // A drop of up to 0.001 of a page, under 1 px at a height of 900, passes as rounding.
      const atras = muestras.filter((m, i) => i > 0 && m.posicion < muestras[i - 1]!.posicion - 0.001);
      // The message prints the samples within 120 ms of the first step back, enough to see what
      // happened around it.
      expect(atras, JSON.stringify(muestras.filter((m) => Math.abs(m.t - (atras[0]?.t ?? 0)) < 120))).toEqual([]);
      expect(muestras.at(-1)!.posicion).toBeCloseTo(1, 3);
      // The sign-in page is the app's now, and so is the pager.
      await email(page).fill(DEMO.email);
      await expect(page.locator('label[for="ingreso-email"]')).toHaveAttribute('data-shrink', 'true');
      const { width, height } = page.viewportSize()!;
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await arrastrar(page, { x: width / 2, y: height * 0.2 }, { x: width / 2, y: height * 0.8 });
      await expect.poll(() => arriba(page, '.home')).toBe(0);
    });
  }

  for (const { clave, despues } of [
    { clave: DEMO.password, despues: 'opens the hub' },
    { clave: 'otra-clave', despues: 'says the sign-in was refused' },
  ]) {
    // The button is pressed with no app there to handle it, so the press has to be kept and
    // carried out later with what the fields hold. The two passwords show that the real answer
    // decides the outcome.
    test(`“Ingresar” pressed before the code shows it is busy, and once the code comes ${despues}`, async ({ page }) => {
      const soltar = await codigoRetenido(page);
      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await email(page).tap();
      await page.keyboard.type(DEMO.email);
      await page.getByLabel('Contraseña', { exact: true }).tap();
      await page.keyboard.type(clave);
      const boton = page.getByRole('button', { name: 'Ingresar' });
      await boton.tap();
      await expect(boton).toHaveAttribute('aria-busy', 'true');
      await page.screenshot({ path: test.info().outputPath('esperando.png') });
      // Busy, it does not look enabled to Playwright; a finger taps it all the same.
      await boton.tap({ force: true });
      // Half a second after the second tap the code is still held, so the busy look has to come
      // from the page alone.
      await page.waitForTimeout(500);
      expect(await arrancada(page)).toBe(false);
      await soltar();
      if (clave === DEMO.password) await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
      else {
        await expect(page.getByRole('alert')).toHaveText('El e-mail o la contraseña no son correctos.');
        // After a refusal the button must be free again, or the visitor could not make another
        // attempt.
        await expect(boton).toHaveAttribute('aria-busy', 'false');
        await expect(page.locator('.ingreso-boton--esperando')).toHaveCount(0);
      }
    });
  }

  for (const { cuando, retenido } of [
    { cuando: 'before the app’s code has come', retenido: ARRANQUE },
    { cuando: 'before the page’s own module has come', retenido: MODULO },
    { cuando: 'once the app’s code has come', retenido: null },
  ]) {
    test(`Tab and a screen reader reach only the page on screen ${cuando}`, async ({ page }) => {
      // The release function is dropped on purpose: the script stays held until the test ends.
      if (retenido) await codigoRetenido(page, retenido);
      else {
        await page.goto('/');
        await page.locator('html[data-listo]').waitFor({ state: 'attached' });
      }
      expect(await alcanzadosConTab(page)).toEqual(['ENTRAR']);
      expect(await alcanzadosPorElLector(page)).toEqual(['ENTRAR']);
      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      // Polled, because what Tab can reach may change a little after the scroll has arrived.
      await expect.poll(() => alcanzadosConTab(page)).toEqual(['E-Mail', 'Contraseña', 'Ingresar']);
      expect(await alcanzadosPorElLector(page)).toEqual(['E-Mail', 'Contraseña', 'Ingresar']);
      // A field brought into view keeps the pager where it is.
      await page.getByLabel('E-Mail', { exact: true }).fill('x@y.z');
      await page.waitForTimeout(400);
      expect(await arriba(page, '.ingreso')).toBe(0);
      // Confirms that the case ran in the state it names: a pattern is truthy and expects `false`,
      // `null` expects `true`.
      expect(await arrancada(page)).toBe(!retenido);
    });
  }
});

test.describe('as the app’s code comes', () => {
  // On a slow phone, starting the app's modules and taking the page over each hold the thread for a
  // long while; as one task they would leave the screen and the finger nothing in between.
  test('a frame is drawn between the evaluation of the app’s modules and its taking over of the page, at 4× CPU', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Runs before the page's own scripts, so neither the first frames nor the evaluation of the
    // modules is missed. The types are spelled out again in the second callback because both run
    // in the page and share no scope with the test.
    await page.addInitScript(() => {
      const w = window as unknown as { __guiones: { url: string; tipo: string; fin: number }[]; __cuadros: { t: number; tomada: boolean }[] };
      w.__guiones = [];
      w.__cuadros = [];
      // The browser reports only frames that took longer than 50 ms, which is why the evaluation
      // may be absent further down.
      new PerformanceObserver((lista) => {
        for (const cuadro of lista.getEntries() as (PerformanceEntry & { scripts: (PerformanceEntry & { invokerType: string; sourceURL: string })[] })[]) {
          for (const g of cuadro.scripts) w.__guiones.push({ url: g.sourceURL, tipo: g.invokerType, fin: g.startTime + g.duration });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
      // The page's root carries the UI library's own property once the app has rendered into it.
      const mirar = () => {
        const raiz = document.getElementById('root');
        // An element has no enumerable properties of its own until a script adds one, so a single
        // key is enough. The sample is stored before `data-listo` is checked, and so the last one
        // can show the taken page.
        w.__cuadros.push({ t: performance.now(), tomada: !!raiz && Object.keys(raiz).length > 0 });
        if (!document.documentElement.hasAttribute('data-listo')) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await page.goto('/');
    await page.locator('html[data-listo]').waitFor({ state: 'attached', timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { guiones, cuadros } = await page.evaluate(() => {
      const w = window as unknown as { __guiones: { url: string; tipo: string; fin: number }[]; __cuadros: { t: number; tomada: boolean }[] };
      return { guiones: w.__guiones, cuadros: w.__cuadros };
    });
    const delApp = (g: { url: string }) => /\/assets\/arranque-[\w-]+\.js$/.test(g.url);
    // Taking the page over is a long script of its own, started by a timer.
    expect(guiones.some((g) => g.tipo === 'user-callback' && delApp(g)), `the app took the page over in a task of its own: ${JSON.stringify(guiones)}`).toBe(true);
    const evaluacion = guiones.find((g) => g.tipo === 'module-script' && delApp(g));
    // The modules alone may be quick enough to leave no long frame: then they held nothing more.
    if (!evaluacion) return;
    // With an evaluation that ends at 900 ms, a frame at 910 must still show the built page and
    // some later one the app's. Were both done in one task, the first frame after it would already
    // be taken over.
    const despues = cuadros.filter((c) => c.t > evaluacion!.fin);
    expect(despues.length, 'frames after the modules were evaluated').toBeGreaterThan(0);
    expect(cuadros.filter((c) => c.t < evaluacion!.fin).every((c) => !c.tomada), 'the page is not taken over before the modules have run').toBe(true);
    expect(despues[0]!.tomada, 'the first frame after the modules ran still shows the page as built').toBe(false);
    expect(despues.some((c) => c.tomada), 'the app took the page over').toBe(true);
  });
});
