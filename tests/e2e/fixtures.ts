import { test as base, expect, type JSHandle, type Locator, type Page } from '@playwright/test';
import { oyentesDeProblemas } from '../comun/problemas';
import { medirPaginador, type EstadoPaginador } from './paginador';

export const DEMO = { email: 'demo@velmora.app', password: 'Playa-2026' };

/** Every test fails on a page error or a console error or warning. */
export const test = base.extend<{ consola: string[] }>({
  consola: [
    async ({ page }, use) => {
      const problemas: string[] = [];
      const { alMensaje, alError } = oyentesDeProblemas(problemas);
      page.on('console', alMensaje);
      page.on('pageerror', alError);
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

/**
 * A move meant to take `duracion` ms took `medida`, measured in the page from the press to the
 * frame it arrived in: about its duration, with room for a loaded machine's late frames. Under
 * half of it is a jump; over twice, a move that ran on or started late.
 */
export function duraAlrededorDe(medida: number, duracion: number, que = 'how long the move took') {
  expect(medida, que).toBeGreaterThanOrEqual(duracion / 2);
  expect(medida, que).toBeLessThanOrEqual(duracion * 2 + 250);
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

/** From the welcome page: ENTRAR, the demo account typed in, and Ingresar; the hub is not waited for. */
export async function enviarIngreso(page: Page) {
  // From the sign-in page too: Playwright brings ENTRAR back into view first.
  await page.getByRole('button', { name: 'ENTRAR', includeHidden: true }).tap();
  await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
  await page.getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Ingresar' }).tap();
}

/** Signs in with the demo account and waits for the hub. */
export async function ingresar(page: Page) {
  await abrir(page);
  await enviarIngreso(page);
  await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });
}

/** Opens a fresh rescue report from the hub's incident tab. */
export async function abrirRescate(page: Page) {
  await page.getByRole('button', { name: 'Incidente' }).tap();
  await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Rescate', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Rescate Simple' })).toBeInViewport({ ratio: 1 });
}

/** The hub's bottom bar and its items. */
export const SECCIONES = ['Inicio', 'Incidente', 'Registros'] as const;
export type Seccion = (typeof SECCIONES)[number];
export const barra = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
export const itemDeBarra = (page: Page, nombre: Seccion) => barra(page).getByRole('button', { name: nombre, exact: true });

/** How the pager inside `marco` stands now. */
export function medir(page: Page, marco: string): Promise<EstadoPaginador> {
  return page.evaluate(medirPaginador, marco);
}

/** `medirPaginador` as a function in the page, for code sent there that measures on every frame. */
function medidorEnLaPagina(page: Page): Promise<JSHandle<typeof medirPaginador>> {
  return page.evaluateHandle(`(${medirPaginador.toString()})`) as Promise<JSHandle<typeof medirPaginador>>;
}

/** Where the pager inside `marco` stands in the next frame drawn, after the frame's own callbacks. */
export async function posicionDibujada(page: Page, marco: string): Promise<number> {
  const medidor = await medidorEnLaPagina(page);
  return page.evaluate(
    ([medirEn, m]) => new Promise<number>((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo(medirEn(m).posicion)))),
    [medidor, marco] as const,
  );
}

/** Which page fills the frame `marco`, or -1 while none does. */
export async function paginaEnVista(page: Page, marco: string): Promise<number> {
  return (await medir(page, marco)).enVista;
}

/** Waits until page `i` fills the frame `marco` and is the only one of its pager that is not inert. */
export async function enPagina(page: Page, marco: string, i: number) {
  await expect
    .poll(async () => {
      const { enVista, inertes } = await medir(page, marco);
      return enVista === i && inertes.every((inerte, j) => inerte === (j !== i));
    }, { message: `page ${i} of the pager in ${marco} in view, and the only one taking input` })
    .toBe(true);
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
        const { enVista, inertes, animado } = await medir(page, marco);
        quieta = !animado && enVista >= 0 && !inertes[enVista] ? enVista : -1;
        return esperada === undefined ? quieta >= 0 : quieta === esperada;
      },
      { message: `the pager in ${marco} stands still on ${esperada === undefined ? 'a page' : `page ${esperada}`}` },
    )
    .toBe(true);
  return quieta;
}

/**
 * Waits until the welcome pager has not scrolled for ten frames, as once a drag, a fling or a snap
 * is over, and gives back where it stands, in pages.
 */
export function bienvenidaQuieta(page: Page): Promise<number> {
  return page.locator('.login-screen > div').evaluate(
    (el) =>
      new Promise<number>((listo) => {
        let ultimo = el.scrollTop;
        let quietos = 0;
        const mirar = () => {
          quietos = el.scrollTop === ultimo ? quietos + 1 : 0;
          ultimo = el.scrollTop;
          if (quietos >= 10) listo(el.scrollTop / el.clientHeight);
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
  );
}

/** Where a pager inside `marco` stands, in pages, to a thousandth. */
export async function posicionPaginador(page: Page, marco: string): Promise<number> {
  return Math.round((await medir(page, marco)).posicion * 1000) / 1000;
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
    ({ medir, marco, titulo, despues }) => {
      const w = window as unknown as { __grabacion?: Promise<Muestra[]> };
      w.__grabacion = new Promise((resolve) => {
        const muestras: Muestra[] = [];
        let clic = Number.NaN;
        document.addEventListener('click', () => (clic = performance.now()), { capture: true, once: true });
        const inicio = performance.now();
        const cuadro = () => {
          const ahora = performance.now();
          muestras.push({
            t: Number.isNaN(clic) ? -(ahora - inicio) : ahora - clic,
            posicion: medir(marco).posicion,
            titulo: document.querySelector(titulo)?.textContent ?? '',
          });
          if (!Number.isNaN(clic) && ahora - clic > despues) resolve(muestras);
          else requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
      });
    },
    { medir: await medidorEnLaPagina(page), marco, titulo, despues },
  );
  return () => page.evaluate(() => (window as unknown as { __grabacion: Promise<Muestra[]> }).__grabacion);
}

/**
 * Presses `primera` (a selector) with a click from the page; then, once the pager inside `marco`
 * is drawn between the positions `entre`, presses `segunda` in a task of its own between two
 * frames, as input comes. Gives back where the pager was drawn when the second press was made, and
 * every position drawn from the first press until `despues` ms after the second.
 */
export async function pulsarDuranteMovimiento(
  page: Page,
  { marco, primera, entre, segunda, despues = 0 }: { marco: string; primera: string; entre: [number, number]; segunda: string; despues?: number },
): Promise<{ alPulsar: number; vistas: number[] }> {
  return page.evaluate(
    ({ medir, marco, primera, entre, segunda, despues }) =>
      new Promise<{ alPulsar: number; vistas: number[] }>((resolve, reject) => {
        const pulsar = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
        const vistas: number[] = [];
        let alPulsar = Number.NaN;
        let pulsada = 0;
        const limite = performance.now() + 2000;
        const cuadro = () => {
          const p = medir(marco).posicion;
          vistas.push(p);
          if (!pulsada && p > entre[0] && p < entre[1]) {
            alPulsar = p;
            pulsada = performance.now();
            setTimeout(() => pulsar(segunda));
          }
          if (pulsada && performance.now() - pulsada >= despues) resolve({ alPulsar, vistas });
          else if (!pulsada && performance.now() > limite) reject(new Error(`the move was never drawn between ${entre.join(' and ')}: ${vistas.join(' ')}`));
          else requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
        pulsar(primera);
      }),
    { medir: await medidorEnLaPagina(page), marco, primera, entre, segunda, despues },
  );
}

type Punto = { x: number; y: number };

/**
 * Two taps through the DevTools protocol. Unless told otherwise they are sent back to back, the
 * second before the page has drawn what the first one did: the pace of a quick user on a slow phone.
 * `entre` waits that many milliseconds after the first tap; `sostener` holds each finger down that
 * long. The second point may be asked for at the moment of the second tap, from what the page shows then.
 */
export async function dosToques(
  page: Page,
  primero: Punto,
  segundo: Punto | (() => Promise<Punto>),
  { entre, sostener = 0 }: { entre?: number; sostener?: number } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const empezar = ({ x, y }: Punto) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const terminar = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const tocar = async (punto: Punto) => {
    await empezar(punto);
    if (sostener > 0) await page.waitForTimeout(sostener);
    await terminar();
  };
  if (entre === undefined && sostener === 0 && typeof segundo !== 'function') {
    await Promise.all([empezar(primero), terminar(), empezar(segundo), terminar()]);
  } else {
    await tocar(primero);
    // The pace of the two taps is what is tried.
    if (entre) await page.waitForTimeout(entre);
    await tocar(typeof segundo === 'function' ? await segundo() : segundo);
  }
  await cdp.detach();
}

/**
 * Records from now on what each press landed on, as the page's first listener sees it: the name of
 * the control under the finger ('' for none), and how many clicks the page received.
 */
export async function registrarToques(page: Page): Promise<() => Promise<{ presiones: string[]; clics: number }>> {
  await page.evaluate(() => {
    const registro = { presiones: [] as string[], clics: 0 };
    (window as unknown as { __toques: typeof registro }).__toques = registro;
    const nombre = (control: Element | null) =>
      !control ? '' : (control.getAttribute('aria-label') ?? (control as HTMLInputElement).labels?.[0]?.textContent ?? control.textContent ?? '').replace(/\s*\*$/, '').trim();
    addEventListener('pointerdown', (e) => registro.presiones.push(nombre((e.target as Element).closest('button, input, [role="radio"], [role="checkbox"]'))), { capture: true });
    addEventListener('click', () => registro.clics++, { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toques: { presiones: string[]; clics: number } }).__toques);
}

/** Waits until the page has drawn two frames: whatever the last input started has started. */
export async function dosCuadros(page: Page) {
  await page.evaluate(() => new Promise<void>((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo()))));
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
 * back stops the recording and returns every position seen, to a thousandth.
 */
export async function grabarPosiciones(page: Page, marco: string): Promise<() => Promise<number[]>> {
  await page.evaluate(
    ({ medir, marco }) => {
      const vistas: number[] = [];
      let sigue = true;
      const cuadro = () => {
        vistas.push(Math.round(medir(marco).posicion * 1000) / 1000);
        if (sigue) requestAnimationFrame(cuadro);
      };
      cuadro();
      (window as unknown as { __posiciones: () => number[] }).__posiciones = () => {
        sigue = false;
        cuadro();
        return vistas;
      };
    },
    { medir: await medidorEnLaPagina(page), marco },
  );
  return () => page.evaluate(() => (window as unknown as { __posiciones: () => number[] }).__posiciones());
}
