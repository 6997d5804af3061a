/*
 * Raises the browser's text size and checks that the app's pages follow it without breaking their
 * layout. One part records the font size of each text, sets the size to 24 and compares both
 * readings entry by entry, so they must list the same elements in the same order. The other sets
 * 32 first, then walks four report steps and expects an empty list of collisions on each.
 */
import type { Page } from '@playwright/test';
import { abrir, abrirRescate, expect, ingresar, paginaQuieta, tamanoDeTexto, test } from './fixtures';


/**
 * The font size of every element that holds text of its own, a text field's included, by what it
 * says; the incident page's two labels, which keep 32 px whatever the text size, are marked so.
 */
function tamanos(page: Page): Promise<[string, number][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) ||
          (el instanceof HTMLInputElement && el.type !== 'radio' && el.type !== 'checkbox'),
      )
      .map((el) => {
        // A text field has no text node of its own, so its placeholder names it.
        const texto = (el instanceof HTMLInputElement ? `field ${el.placeholder}` : el.textContent!).trim().slice(0, 40);
        return [el.matches('.incidente-etiqueta') ? `fixed: ${texto}` : texto, parseFloat(getComputedStyle(el).fontSize)];
      }),
  );
}

test.describe('the browser\'s text size', () => {
  for (const { pantallas, abrirlas } of [
    {
      pantallas: 'the welcome and sign-in pages',
      abrirlas: async (page: Page) => {
        await abrir(page);
        await page.locator('.ingreso-boton').waitFor({ state: 'attached' });
      },
    },
    {
      pantallas: 'the hub and the report, every step',
      abrirlas: async (page: Page) => {
        await ingresar(page);
        await abrirRescate(page);
      },
    },
  ]) {
    test(`every text of ${pantallas} follows it, save the two the incident page fixes`, async ({ page }) => {
      await abrirlas(page);
      const antes = await tamanos(page);
      await tamanoDeTexto(page, 24);
      // Only the number of texts is polled; the sizes are then read once.
      await expect.poll(async () => (await tamanos(page)).length).toBe(antes.length);
      const despues = await tamanos(page);
      // 24 is 1.5 times the usual 16 px, so a 20 px text should become 30, while a marked label
      // should stay at 32.
      const esperados = antes.map(([texto, px]) => [texto, texto.startsWith('fixed: ') ? 32 : px * 1.5]);
      expect(despues.map(([texto, px]) => [texto, Math.round(px * 100) / 100])).toEqual(esperados);
    });
  }
});

/**
 * What overlaps on the shown page of the report: lines of text, icons, the tiles' boxes and the
 * radios' marks that cover one another (other than one inside the other), and those that stray out
 * of the card, row or tile that holds them.
 */
function solapes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const marco = document.querySelector('.rescate-cuerpo')!.getBoundingClientRect();
    // The shown page is the one whose left edge lies within half a pixel of the frame's.
    const hoja = [...document.querySelectorAll('.rescate-cuerpo > div > div > div')].find((h) => Math.abs(h.getBoundingClientRect().left - marco.left) < 0.5)!;
    const cosas: { nombre: string; el: Element; caja: DOMRect }[] = [];
    const caminante = document.createTreeWalker(hoja, NodeFilter.SHOW_TEXT);
    for (let n = caminante.nextNode(); n; n = caminante.nextNode()) {
      if (!n.textContent!.trim()) continue;
      const rango = document.createRange();
      rango.selectNodeContents(n);
      // A range gives one box per rendered line, so wrapped text is checked line by line instead
      // of as one large rectangle.
      for (const caja of rango.getClientRects()) cosas.push({ nombre: `"${n.textContent!.trim().slice(0, 20)}"`, el: n.parentElement!, caja });
    }
    for (const el of hoja.querySelectorAll('svg, .radio-marca, .radio-item-caja')) cosas.push({ nombre: el.className.toString().split(' ')[0] || el.tagName, el, caja: el.getBoundingClientRect() });
    // Boxes must share more than 1 px both ways: spans 0–20 and 19–40 share 1 and pass, 0–20 and
    // 18–40 share 2 and count.
    const cruzan = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const dentro = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const vistos: string[] = [];
    cosas.forEach((a, i) => {
      const caja = a.el.closest('.tarjeta, .resumen-fila, .paso-item');
      if (caja && !dentro(a.caja, caja.getBoundingClientRect())) vistos.push(`${a.nombre} out of its ${caja.className.split(' ')[0]}`);
      for (const b of cosas.slice(i + 1)) {
        // Lines of one element, and an element with its own descendants, may share space.
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (cruzan(a.caja, b.caja)) vistos.push(`${a.nombre} over ${b.nombre}`);
      }
    });
    return vistos;
  });
}

test('with the text at 200 %, nothing on a report step covers anything else or strays out of its card or row: 360×640', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // Twice the usual 16 px, set before the pages are opened.
  await tamanoDeTexto(page, 32);
  await ingresar(page);
  await abrirRescate(page);
  for (let paso = 0; paso < 4; paso++) {
    // The report opens on its first step, so three taps reach the fourth.
    if (paso > 0) await page.getByRole('button', { name: 'Siguiente' }).tap();
    await paginaQuieta(page, '.rescate-cuerpo', paso);
    expect(await solapes(page), `step ${paso + 1}`).toEqual([]);
  }
});
