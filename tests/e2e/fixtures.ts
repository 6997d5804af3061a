import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@velmora.app', password: 'Playa-2026' };

/** Every test fails on a page error or a console error or warning. */
export const test = base.extend<{ consola: string[] }>({
  consola: [
    async ({ page }, use) => {
      const problemas: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') problemas.push(`${m.type()}: ${m.text()}`);
      });
      page.on('pageerror', (e) => problemas.push(`pageerror: ${e.message}`));
      await use(problemas);
      expect(problemas, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * A finger drag through the DevTools protocol, so the browser scrolls as on a phone. `quieto` holds
 * the finger still at the end for that many milliseconds, so that it lifts with no speed left.
 */
export async function arrastrar(page: Page, desde: { x: number; y: number }, hasta: { x: number; y: number }, pasos = 12, quieto = 0) {
  const cdp = await page.context().newCDPSession(page);
  const punto = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: punto(desde.x, desde.y) });
  for (let i = 1; i <= pasos; i++) {
    const f = i / pasos;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: punto(desde.x + (hasta.x - desde.x) * f, desde.y + (hasta.y - desde.y) * f),
    });
    await page.waitForTimeout(16);
  }
  if (quieto > 0) await page.waitForTimeout(quieto);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * After a flick Chromium runs a fling for about a second, even where nothing scrolls, and swallows the
 * tap that stops it, as a phone does. A test that taps after a flick waits the fling out first: it
 * taps a spot that reacts to nothing (the title bar, or the top of the welcome and sign-in pages)
 * until a tap comes through as a click. That spot reacts to nothing only while the page stands
 * still: the tap that stops a fling halfway leaves the pager to settle on its nearest page, and
 * a tap during that settle can land on ENTRAR as it slides by. So each tap waits until nothing
 * has scrolled for a few frames.
 */
export async function finDelLanzamiento(page: Page, donde = { x: 200, y: 30 }) {
  await expect
    .poll(
      async () => {
        await page.evaluate(
          () =>
            new Promise<void>((listo) => {
              let ultimo = performance.now();
              let cuadros = 0;
              const alDesplazar = () => {
                ultimo = performance.now();
                cuadros = 0;
              };
              const fin = performance.now() + 3000;
              document.addEventListener('scroll', alDesplazar, { capture: true });
              const mirar = () => {
                cuadros++;
                const ahora = performance.now();
                if ((cuadros >= 6 && ahora - ultimo >= 100) || ahora > fin) {
                  document.removeEventListener('scroll', alDesplazar, { capture: true });
                  listo();
                } else requestAnimationFrame(mirar);
              };
              requestAnimationFrame(mirar);
            }),
        );
        await page.evaluate(() => {
          const w = window as unknown as { __clic?: boolean };
          w.__clic = false;
          document.addEventListener('click', () => (w.__clic = true), { capture: true, once: true });
        });
        await page.touchscreen.tap(donde.x, donde.y);
        return page.evaluate(
          () =>
            new Promise<boolean>((listo) => {
              const fin = performance.now() + 300;
              const mirar = () => {
                if ((window as unknown as { __clic: boolean }).__clic) listo(true);
                else if (performance.now() > fin) listo(false);
                else requestAnimationFrame(mirar);
              };
              mirar();
            }),
        );
      },
      { message: 'a tap comes through once the fling is over', intervals: [0], timeout: 10_000 },
    )
    .toBe(true);
}

/** Sets the browser's own text size, as a user does in its settings: 16 px is the default. */
export async function tamanoDeTexto(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await cdp.detach();
}

/** Where the top of an element stands in the viewport. */
export async function arriba(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => el.getBoundingClientRect().top);
}

export async function izquierda(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => el.getBoundingClientRect().left);
}

export async function abrir(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await page.locator('html[data-listo]').waitFor({ state: 'attached' });
}

/** Signs in with the demo account and waits for the hub. */
export async function ingresar(page: Page) {
  await abrir(page);
  await page.getByRole('button', { name: 'ENTRAR' }).tap();
  await page.getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Ingresar' }).tap();
  await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
}

/** Opens a fresh rescue report from the hub's incident tab. */
export async function abrirRescate(page: Page) {
  await page.getByRole('button', { name: 'Incidente' }).tap();
  await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Rescate' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Rescate Simple' })).toBeInViewport({ ratio: 1 });
}

/**
 * Waits until the pager inside `marco` stands still on a whole page that takes input (on page
 * `esperada`, when given), and gives back that page's number: its page fills the frame, no move is
 * running and the page is not inert.
 */
export async function paginaQuieta(page: Page, marco: string, esperada?: number): Promise<number> {
  let quieta = -1;
  await expect
    .poll(
      async () => {
        quieta = await page.locator(marco).evaluate((el) => {
          const pista = el.firstElementChild?.firstElementChild as HTMLElement | null;
          if (!pista || pista.getAnimations().some((a) => a.playState === 'running')) return -1;
          const caja = el.getBoundingClientRect();
          return Array.from(pista.children).findIndex((hoja) => {
            const h = hoja.getBoundingClientRect();
            return Math.abs(h.left - caja.left) < 0.5 && Math.abs(h.top - caja.top) < 0.5 && !(hoja as HTMLElement).inert;
          });
        });
        return esperada === undefined ? quieta >= 0 : quieta === esperada;
      },
      { message: `the pager in ${marco} stands still on ${esperada === undefined ? 'a page' : `page ${esperada}`}` },
    )
    .toBe(true);
  return quieta;
}

/** Where a pager inside `marco` stands, in pages: 0 when its first page fills the frame. */
export async function posicionPaginador(page: Page, marco: string): Promise<number> {
  return page.locator(marco).evaluate((el) => {
    const pista = el.firstElementChild?.firstElementChild;
    if (!pista) throw new Error('no pager inside the frame');
    const caja = el.getBoundingClientRect();
    return Math.round(((caja.left - pista.getBoundingClientRect().left) / (pista.children[1]!.getBoundingClientRect().left - pista.children[0]!.getBoundingClientRect().left)) * 1000) / 1000;
  });
}

/** The left edge of page `i` of the pager inside `marco`, measured from the frame's left edge. */
export async function bordeDePagina(page: Page, marco: string, i: number): Promise<number> {
  return page.locator(marco).evaluate((el, i) => {
    const hoja = el.firstElementChild?.firstElementChild?.children[i];
    if (!hoja) throw new Error(`no page ${i}`);
    return Math.round(hoja.getBoundingClientRect().left - el.getBoundingClientRect().left);
  }, i);
}

/** Which pages of the pager inside `marco` are inert. */
export async function paginasInertes(page: Page, marco: string): Promise<boolean[]> {
  return page.locator(marco).evaluate((el) =>
    Array.from(el.firstElementChild?.firstElementChild?.children ?? []).map((h) => (h as HTMLElement).inert),
  );
}

export interface Muestra {
  /** Milliseconds since the first click after the recording started; negative before it. */
  t: number;
  posicion: number;
  titulo: string;
}

/**
 * Starts sampling, on every frame, the pager's position and the text of `titulo`; the samples
 * come back once `despues` ms have passed since the next click anywhere on the page.
 */
export async function grabarMovimiento(page: Page, marco: string, titulo = 'h1', despues = 1200): Promise<() => Promise<Muestra[]>> {
  await page.evaluate(
    ({ marco, titulo, despues }) => {
      const w = window as unknown as { __grabacion?: Promise<Muestra[]> };
      w.__grabacion = new Promise((resolve) => {
        const muestras: Muestra[] = [];
        let clic = Number.NaN;
        document.addEventListener('click', () => (clic = performance.now()), { capture: true, once: true });
        const inicio = performance.now();
        const cuadro = () => {
          const ahora = performance.now();
          const el = document.querySelector(marco);
          const pista = el?.firstElementChild?.firstElementChild;
          if (el && pista) {
            const caja = el.getBoundingClientRect();
            muestras.push({
              t: Number.isNaN(clic) ? -(ahora - inicio) : ahora - clic,
              posicion: (caja.left - pista.getBoundingClientRect().left) / (pista.children[1]!.getBoundingClientRect().left - pista.children[0]!.getBoundingClientRect().left),
              titulo: document.querySelector(titulo)?.textContent ?? '',
            });
          }
          if (!Number.isNaN(clic) && ahora - clic > despues) resolve(muestras);
          else requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
      });
    },
    { marco, titulo, despues },
  );
  return () => page.evaluate(() => (window as unknown as { __grabacion: Promise<Muestra[]> }).__grabacion);
}

/**
 * Two taps through the DevTools protocol. Unless told otherwise they are sent back to back, the
 * second before the page has drawn what the first one did: the pace of a quick user on a slow phone.
 * `entre` waits that many milliseconds after the first tap; `sostener` holds each finger down that long.
 */
export async function dosToques(
  page: Page,
  primero: { x: number; y: number },
  segundo: { x: number; y: number },
  { entre, sostener = 0 }: { entre?: number; sostener?: number } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const empezar = ({ x, y }: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const terminar = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (entre === undefined && sostener === 0) {
    await Promise.all([empezar(primero), terminar(), empezar(segundo), terminar()]);
  } else {
    for (const [punto, espera] of [
      [primero, 0],
      [segundo, entre ?? 0],
    ] as const) {
      await page.waitForTimeout(espera);
      await empezar(punto);
      if (sostener > 0) await page.waitForTimeout(sostener);
      await terminar();
    }
  }
  await cdp.detach();
}

export async function centroDe(locator: Locator): Promise<{ x: number; y: number }> {
  const caja = await locator.boundingBox();
  if (!caja) throw new Error('not drawn');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** The two ways to close the top screen: the title bar's back arrow and the system back. */
export const CIERRES: { nombre: string; cerrar: (page: Page) => Promise<unknown> }[] = [
  { nombre: 'its Back button', cerrar: (page) => page.getByRole('button', { name: 'Back' }).tap() },
  { nombre: 'system back', cerrar: (page) => page.goBack() },
];

/**
 * Counts the sign-in check's key derivations from the page's start (call before the page loads),
 * by wrapping the browser's own. Gives back a reader of the count.
 */
export async function contarDerivaciones(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const sutil = crypto.subtle;
    const derivar = sutil.deriveBits.bind(sutil);
    const w = window as unknown as { __derivaciones: number };
    w.__derivaciones = 0;
    sutil.deriveBits = (...argumentos: Parameters<SubtleCrypto['deriveBits']>) => {
      w.__derivaciones++;
      return derivar(...argumentos);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __derivaciones: number }).__derivaciones);
}

/** Records every navigation of the page's main frame from now on, history entries included. */
export function navegaciones(page: Page): string[] {
  const vistas: string[] = [];
  page.on('framenavigated', (marco) => {
    if (marco === page.mainFrame()) vistas.push(marco.url());
  });
  return vistas;
}

/**
 * Taps and waits until the page has handled the tap: its click has run and two frames have been
 * drawn since, by which time whatever the tap starts (a move, a render after the next frame) has
 * started. For checks that nothing happened.
 */
export async function tocarYEsperar(page: Page, objetivo: Locator) {
  await page.evaluate(() => {
    const w = window as unknown as { __tocado?: Promise<void> };
    w.__tocado = new Promise((listo, fallo) => {
      const plazo = setTimeout(() => fallo(new Error('the tap brought no click')), 10_000);
      document.addEventListener(
        'click',
        () => {
          clearTimeout(plazo);
          requestAnimationFrame(() => requestAnimationFrame(() => listo()));
        },
        { capture: true, once: true },
      );
    });
  });
  await objetivo.tap();
  await page.evaluate(() => (window as unknown as { __tocado: Promise<void> }).__tocado);
}

/**
 * Starts recording, on every frame, where the pager inside `marco` stands; the function it gives
 * back stops the recording and returns every position seen.
 */
export async function grabarPosiciones(page: Page, marco: string): Promise<() => Promise<number[]>> {
  await page.locator(marco).evaluate((el) => {
    const pista = el.firstElementChild?.firstElementChild as HTMLElement;
    const vistas: number[] = [];
    let sigue = true;
    const cuadro = () => {
      const caja = el.getBoundingClientRect();
      const paso = pista.children[1]!.getBoundingClientRect().left - pista.children[0]!.getBoundingClientRect().left;
      vistas.push(Math.round(((caja.left - pista.getBoundingClientRect().left) / paso) * 1000) / 1000);
      if (sigue) requestAnimationFrame(cuadro);
    };
    cuadro();
    (window as unknown as { __posiciones: () => number[] }).__posiciones = () => {
      sigue = false;
      cuadro();
      return vistas;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __posiciones: () => number[] }).__posiciones());
}
