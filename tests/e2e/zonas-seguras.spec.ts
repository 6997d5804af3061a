/*
 * Checks, on an emulated phone held upright and sideways, that content stays inside the safe area
 * while backgrounds reach the screen's edges. The insets are overridden before each test opens a
 * page, and the same numbers then serve as the limits to measure against. One helper lists what
 * sticks out past the insets, the other lists gaps left between a box and the screen. Both return
 * descriptions, so success is an empty list, and the tests poll until they get one.
 */
import type { Page } from '@playwright/test';
import { abrir, abrirRescate, arriba, expect, ingresar, test } from './fixtures';

/**
 * Insets in CSS pixels from each screen edge; the keys also serve as the side names passed to both
 * measuring functions.
 */
interface Margenes {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone with a notch, a status bar drawn over the app and a home indicator, as Chromium emulates it. */
async function conMargenes(page: Page, m: Margenes) {
  const cdp = await page.context().newCDPSession(page);
  // The casts only satisfy the type checker, by borrowing the name of a command it knows; the
  // string sent is unchanged.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', {
    insets: { ...m, topMax: m.top, rightMax: m.right, bottomMax: m.bottom, leftMax: m.left },
  } as never);
}

/**
 * Each element that `selector` finds, against the safe area: what sticks out of it, on the sides
 * named (a side left out is one that the element may pass, as a scrolled page's content does).
 */
async function fuera(page: Page, selector: string, m: Margenes, lados: readonly (keyof Margenes)[]): Promise<string[]> {
  return page.evaluate(
    ({ selector, m, lados }) => {
      const ancho = innerWidth;
      const alto = innerHeight;
      const fallas: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        // Elements in an inert or hidden subtree don't count, nor do those without a box.
        if (el.closest('[inert], [hidden]')) continue;
        const c = el.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        // Positive means past the limit. In landscape the right limit is 915 - 47 = 868, so a box
        // ending at 880 gives 12 and is reported as "right by 12".
        const sobra = { top: m.top - c.top, left: m.left - c.left, right: c.right - (ancho - m.right), bottom: c.bottom - (alto - m.bottom) };
        for (const lado of lados) if (sobra[lado] > 0.5) fallas.push(`${selector} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20) ?? ''}: ${lado} by ${Math.round(sobra[lado])}`);
      }
      return fallas;
    },
    { selector, m, lados },
  );
}

/** Whether the element's box covers the whole screen on the sides named. */
async function llegaAlBorde(page: Page, selector: string, lados: readonly (keyof Margenes)[]): Promise<string[]> {
  return page.locator(selector).first().evaluate((el, lados) => {
    const c = el.getBoundingClientRect();
    // Positive is an uncovered strip; a box that runs past the edge gives a negative number and
    // passes.
    const hueco = { top: c.top, left: c.left, right: innerWidth - c.right, bottom: innerHeight - c.bottom };
    return lados.filter((l) => hueco[l] > 0.5).map((l) => `${l} ${Math.round(hueco[l])}`);
  }, lados);
}

const TODOS = ['top', 'right', 'bottom', 'left'] as const;
const LADOS = ['right', 'left'] as const;

const telefonos: { nombre: string; vista: { width: number; height: number }; margenes: Margenes }[] = [
  { nombre: 'portrait', vista: { width: 412, height: 915 }, margenes: { top: 47, right: 0, bottom: 34, left: 0 } },
  { nombre: 'landscape', vista: { width: 915, height: 412 }, margenes: { top: 0, right: 47, bottom: 21, left: 47 } },
];

for (const { nombre, vista, margenes } of telefonos) {
  test.describe(`safe areas, ${nombre}`, () => {
    test.use({ viewport: vista, screen: vista });

    test.beforeEach(async ({ page }) => {
      await conMargenes(page, margenes);
    });

    test('the welcome and sign-in content keeps clear of them, the photographs fill the screen', async ({ page }) => {
      await abrir(page);
      await expect.poll(() => llegaAlBorde(page, '.home', TODOS)).toEqual([]);
      await expect.poll(() => llegaAlBorde(page, '.capa-foto--carrusel', TODOS)).toEqual([]);
      await expect.poll(() => fuera(page, '.home-icono, .home-titulo, .home-entrar', margenes, TODOS)).toEqual([]);

      await page.getByRole('button', { name: 'ENTRAR' }).tap();
      // This has to read 0 before the new page's photograph and content are measured.
      await expect.poll(() => arriba(page, '.ingreso')).toBe(0);
      await expect.poll(() => llegaAlBorde(page, '.capa-foto--ingreso', TODOS)).toEqual([]);
      const contenido = '.ingreso-icono, .tira, .ingreso-boton, .ingreso-mensaje';
      // The bottom is left out here because the content can run below it until scrolled.
      await expect.poll(() => fuera(page, contenido, margenes, ['top', 'left', 'right'])).toEqual([]);
      // Scrolled to its end, the content's last part stays above the home indicator.
      await page.locator('.ingreso-desplazable').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // After scrolling, the top is left out instead, since earlier content may have moved past
      // it.
      await expect.poll(() => fuera(page, contenido, margenes, ['bottom', 'left', 'right'])).toEqual([]);
    });

    test('the hub\'s title bar, bottom bar and pages keep clear of them, the bars\' colour reaches the edges', async ({ page }) => {
      await ingresar(page);
      for (const pestana of ['Inicio', 'Incidente', 'Registros']) {
        await page.getByRole('button', { name: pestana, exact: true }).tap();
        // The heading must name the tapped tab first, or the checks could measure the previous
        // one.
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(pestana);
        await expect.poll(() => llegaAlBorde(page, 'header', ['top', 'left', 'right'])).toEqual([]);
        await expect.poll(() => llegaAlBorde(page, 'nav.barra-curva', ['bottom', 'left', 'right'])).toEqual([]);
        await expect.poll(() => fuera(page, 'h1, nav button, .barra-curva-circulo-boton', margenes, TODOS), { message: pestana }).toEqual([]);
        // Only the sides are checked for page content, which may pass the top and bottom when it
        // scrolls.
        await expect.poll(() => fuera(page, '.identidad p, .incidente-icono, .incidente-etiqueta', margenes, LADOS), { message: pestana }).toEqual([]);
      }
    });

    test('the report\'s title bar, round buttons and steps keep clear of them', async ({ page }) => {
      await ingresar(page);
      await abrirRescate(page);
      for (let paso = 0; paso < 4; paso++) {
        await expect.poll(() => llegaAlBorde(page, 'header', ['top', 'left', 'right'])).toEqual([]);
        await expect.poll(() => fuera(page, 'h1, header button, .rescate-botones button', margenes, TODOS), { message: `step ${paso + 1}` }).toEqual([]);
        await expect.poll(() => fuera(page, '.radio-item, .asistencia-titulo, .tarjeta, .resumen-texto, .resumen button', margenes, LADOS), { message: `step ${paso + 1}` }).toEqual([]);
        // Tapped after the checks, so the first round measures the step the report opens on.
        await page.getByRole('button', { name: 'Siguiente' }).tap();
      }
    });
  });
}
