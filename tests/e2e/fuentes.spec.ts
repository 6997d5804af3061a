/*
 * Checks what text looks like while the web font is still on its way, and which font files a first
 * view costs. One measuring function returns text and box positions as arrays in the order of the
 * two selector lists, so two calls can be compared index by index. The first test holds the font
 * files back, measures, lets them through and measures again; the second forces each substitute
 * family in turn and compares its widths with a Raleway baseline. The last one works from
 * requested files and declared character ranges instead of geometry.
 */
import type { Page } from '@playwright/test';
import { MARCA_DE_LISTO } from '../../src/app/marcaDeListo';
import { abrir, expect, test } from './fixtures';

/** The first views' texts: the welcome page's, and the sign-in page's, which a swipe may show first. */
const TEXTOS = [
  { nombre: 'the title’s “Vel”', selector: '.home-titulo-vel' },
  { nombre: 'the title’s “mora”', selector: '.home-titulo-mora' },
  { nombre: 'ENTRAR', selector: '.home-entrar' },
  { nombre: 'the label “E-Mail”', selector: 'label[for="ingreso-email"]' },
  { nombre: 'the label “Contraseña”', selector: 'label[for="ingreso-contrasena"]' },
  { nombre: 'Ingresar', selector: '.ingreso-boton' },
] as const;

/** What stands around the texts: none of it may move when the font changes. */
const CAJAS = ['.home-icono', '.home-titulo', '.home-entrar', '.ingreso-icono', '.tira', '.ingreso-boton'];

/** Each of these texts may be drawn that much wider or narrower than in Raleway. */
const TOLERANCIA = 0.025;

interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** Each text's own box (its line's, as the font draws it) and the boxes around them. */
function medir(page: Page): Promise<{ textos: Caja[]; cajas: Caja[] }> {
  // The callback runs in the browser, where this module's constants don't exist, so the selectors
  // travel as its argument. A selector that matches nothing throws there and fails the test.
  return page.evaluate(
    ({ textos, cajas }) => {
      const caja = (r: DOMRect) => ({ x: r.x, y: r.y, ancho: r.width, alto: r.height });
      const texto = (selector: string) => {
        const el = document.querySelector(selector)!;
        // Takes the first direct text node that isn't blank, so whitespace between child elements
        // is never measured by mistake.
        const nodo = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!;
        const rango = document.createRange();
        // A range around the text gives the width of the drawn letters; the element's own box
        // could be wider and hide a change of font.
        rango.selectNodeContents(nodo);
        return caja(rango.getBoundingClientRect());
      };
      return { textos: textos.map(texto), cajas: cajas.map((s) => caja(document.querySelector(s)!.getBoundingClientRect())) };
    },
    { textos: TEXTOS.map((t) => t.selector), cajas: CAJAS },
  );
}

/**
 * Both weights must have loaded the face covering "a"; the check stays false while either is still
 * on its way.
 */
const cargada = (page: Page) => page.evaluate(() => document.fonts.check('400 16px Raleway', 'a') && document.fonts.check('700 16px Raleway', 'a'));

function anchosComoRaleway(textos: Caja[], raleway: Caja[], cual: string) {
  TEXTOS.forEach(({ nombre }, i) => {
    const [a, r] = [textos[i]!.ancho, raleway[i]!.ancho];
    // The difference is relative to Raleway's width: 102 px against 100 px gives 0.02 and passes,
    // 103 px gives 0.03 and fails.
    expect(Math.abs(a / r - 1), `${nombre}: ${a.toFixed(2)} px ${cual}, ${r.toFixed(2)} px in Raleway`).toBeLessThan(TOLERANCIA);
  });
}

test.describe('until Raleway has come', () => {
  test('the texts are drawn at once, as wide as in Raleway and on its lines, and nothing moves when it comes', async ({ page }) => {
    let soltar!: () => void;
    // The promise's executor runs at once, so the release function is already set when the code
    // below calls it.
    const llegada = new Promise<void>((listo) => (soltar = listo));
    await page.route(/\.woff2$/, async (ruta) => {
      await llegada;
      await ruta.continue();
    });
    // Installed before the navigation so that it runs ahead of the page's own scripts; the scores
    // of all reported shifts add up in one number on the window.
    await page.addInitScript(() => {
      const w = window as unknown as { desplazado: number };
      w.desplazado = 0;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.desplazado += (e as PerformanceEntry & { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
    });
    // The page's load waits for the fonts it preloads.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('html[data-listo]').waitFor({ state: 'attached' });
    // Without this the first measurement might already be in Raleway, and the comparison would
    // pass having shown nothing.
    expect(await cargada(page)).toBe(false);

    // Drawn, not held back invisible until the font comes.
    // Playwright's own screenshots wait for the fonts.
    const cdp = await page.context().newCDPSession(page);
    const entrar = page.locator('.home-entrar');
    const clip = { ...(await entrar.boundingBox())!, scale: 1 };
    const foto = async () => (await cdp.send('Page.captureScreenshot', { format: 'png', clip })).data;
    const conTexto = await foto();
    // Both shots use the same clip and differ only in the text's colour. Had the letters been
    // invisible already, the two images would be identical.
    await entrar.evaluate((el) => (el.style.color = 'transparent'));
    expect(conTexto === (await foto()), 'ENTRAR drawn without its font').toBe(false);
    // The inline colour is cleared before measuring, so the button is back under its own styles.
    await entrar.evaluate((el) => (el.style.color = ''));

    const antes = await medir(page);
    soltar();
    await expect.poll(() => cargada(page)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    const despues = await medir(page);

    // Two animation frames let the swapped font be laid out and painted, so a shift it caused can
    // reach the observer before the sum is read.
    await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
    expect(await page.evaluate(() => (window as unknown as { desplazado: number }).desplazado), 'layout shift').toBe(0);
    anchosComoRaleway(antes.textos, despues.textos, 'before Raleway came');
    // The title's words and ENTRAR, centred, keep both their ends within a pixel.
    for (const i of [0, 1, 2]) {
      // Indexes 0 to 2 are the first three entries of the text list; reordering that list changes
      // what is checked here.
      const [a, d] = [antes.textos[i]!, despues.textos[i]!];
      expect(Math.abs(a.x - d.x), `${TEXTOS[i]!.nombre}: left`).toBeLessThanOrEqual(1);
      expect(Math.abs(a.x + a.ancho - d.x - d.ancho), `${TEXTOS[i]!.nombre}: right`).toBeLessThanOrEqual(1);
    }
    TEXTOS.forEach(({ nombre }, i) => {
      // One decimal of precision means the two values must differ by less than 0.05 px.
      expect(antes.textos[i]!.y, `${nombre}: top of its line`).toBeCloseTo(despues.textos[i]!.y, 1);
      expect(antes.textos[i]!.alto, `${nombre}: height of its line`).toBeCloseTo(despues.textos[i]!.alto, 1);
    });
    // A box as wide as its text, as the title's, may follow it by as little as the text itself.
    CAJAS.forEach((selector, i) => {
      const [a, d] = [antes.cajas[i]!, despues.cajas[i]!];
      expect([a.y, a.alto], `${selector}: top and height`).toEqual([d.y, d.alto]);
      expect(Math.abs(a.x - d.x), `${selector}: left`).toBeLessThan(1);
      expect(Math.abs(a.ancho - d.ancho), `${selector}: width`).toBeLessThan(1);
    });
  });

  test('each font standing in for it that this machine has draws the texts as wide as Raleway', async ({ page }) => {
    await abrir(page);
    await page.evaluate(() => document.fonts.ready);
    const raleway = await medir(page);
    const familias = await page.evaluate(() => getComputedStyle(document.querySelector('.home-titulo')!).fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '')));
    // The trailing space in the prefix leaves out Raleway itself and keeps only families whose
    // name continues after it.
    const enLugar = familias.filter((f) => f.startsWith('Raleway '));
    expect(enLugar.length, 'fonts standing in for Raleway').toBeGreaterThan(0);
    const presentes: string[] = [];
    for (const familia of enLugar) {
      // A face whose local font this machine lacks fails to load.
      const hay = await page.evaluate((f) => Promise.all([400, 700].map((w) => document.fonts.load(`${w} 16px '${f}'`, 'a'))).then((l) => l.every((caras) => caras.length > 0), () => false), familia);
      // A missing local font is skipped, not failed; the count after the loop still demands at
      // least one that was measured.
      if (!hay) continue;
      presentes.push(familia);
      await page.evaluate((f) => {
        const estilo = document.createElement('style');
        estilo.id = 'en-lugar';
        estilo.textContent = `#root * { font-family: '${f}' !important; }`;
        document.head.append(estilo);
      }, familia);
      anchosComoRaleway((await medir(page)).textos, raleway.textos, `in ${familia}`);
      // Removed before the next round, so that each family is measured with only its own rule in
      // force.
      await page.evaluate(() => document.getElementById('en-lugar')!.remove());
    }
    test.info().annotations.push({ type: 'fonts here', description: presentes.join(', ') || 'none' });
    expect(presentes.length, `none of ${enLugar.join(', ')} is on this machine`).toBeGreaterThan(0);
  });
});

test('the first view fetches only the faces it draws, each with only its letters; a letter typed beyond them brings the rest of Raleway', async ({ page }) => {
  const fuentes: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fuentes.push(new URL(r.url()).pathname);
  });
  await page.goto('/', { waitUntil: 'load' });
  await page.locator('html[data-listo]').waitFor({ state: 'attached' });
  // The first view: what the page asked for until it had loaded and answered taps.
  const primeras = await page.evaluate((marca) => {
    // The later of the two moments closes the first view: with load ending at 800 ms and the mark
    // at 950 ms, a font requested at 900 ms still counts.
    const completa = Math.max(performance.getEntriesByType('navigation')[0]!.toJSON().loadEventEnd, performance.getEntriesByName(marca)[0]!.startTime);
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2') && e.startTime <= completa)
      .map((e) => new URL(e.name).pathname);
  }, MARCA_DE_LISTO);
  // Strips the folder and the eight-character suffix:
  // "/assets/raleway-primera-vista-400-AbCd12_3.woff2" becomes "raleway-primera-vista-400". A path
  // of another shape stays whole and fails the comparison.
  const nombre = (ruta: string) => ruta.replace(/^\/assets\/(.*)-[\w-]{8}\.woff2$/, '$1');
  expect(primeras.map(nombre).sort()).toEqual(['raleway-primera-vista-400', 'raleway-primera-vista-700']);

  // Each weight's letters in the first view, its fields' placeholders included, against its face's range.
  const { dibujadas, rangos } = await page.evaluate(() => {
    const dibujadas: Record<string, string[]> = {};
    const anotar = (el: Element, texto: string) => (dibujadas[getComputedStyle(el).fontWeight] ??= []).push(...texto.replace(/\s+/g, ' ').trim());
    for (const el of document.querySelectorAll('#root *')) {
      // Only direct text nodes count, so each letter is filed once, under the weight of the
      // element that holds it.
      for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE && !el.closest('script')) anotar(el, n.textContent!);
      if (el instanceof HTMLInputElement && el.placeholder) anotar(el, el.placeholder);
    }
    const rangos = Object.fromEntries(
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Raleway' && f.status === 'loaded' && f.weight in dibujadas).map((f) => [f.weight, f.unicodeRange]),
    );
    return { dibujadas: Object.fromEntries(Object.entries(dibujadas).map(([p, l]) => [p, [...new Set(l)].sort().join('')])), rangos };
  });
  // Expands a range into its sorted characters: "U+41-43, U+61" becomes "ABCa". A part without a
  // dash is a range of one.
  const letrasDe = (rango: string) =>
    rango
      .split(',')
      .flatMap((t) => {
        const [a, b = a] = t.trim().replace(/^U\+/i, '').split('-') as [string, string?];
        return Array.from({ length: parseInt(b, 16) - parseInt(a, 16) + 1 }, (_, i) => String.fromCodePoint(parseInt(a, 16) + i));
      })
      .sort()
      .join('');
  // Equality works both ways: a drawn letter outside the face's range fails, and so does a letter
  // in the range that nothing draws.
  expect(Object.fromEntries(Object.entries(rangos).map(([p, r]) => [p, letrasDe(r)]))).toEqual(dibujadas);

  const campo = page.getByLabel('E-Mail');
  await page.getByRole('button', { name: 'ENTRAR' }).tap();
  await campo.tap();
  await page.keyboard.type('José Quiroz');
  await expect.poll(() => fuentes.map(nombre).includes('raleway-latin-400-normal')).toBe(true);
  // Checked with the typed text itself, since it turns true only when the faces covering those
  // letters have loaded, not merely been requested.
  await expect.poll(() => page.evaluate(() => document.fonts.check('400 16px Raleway', 'José Quiroz'))).toBe(true);
});
