import type { Locator, Page } from '@playwright/test';
import { abrirRescate, arrastrar, expect, ingresar, paginaEnVista, tamanoDeTexto, test } from './fixtures';

const CUERPO = '.rescate-cuerpo';
const RETRATO = { width: 412, height: 915 };
const PEQUENO = { width: 360, height: 640 };
const APAISADO = { width: 915, height: 412 };
const APAISADO_PEQUENO = { width: 640, height: 360 };
type Vista = typeof RETRATO;

/**
 * Brings `objetivo` wholly into the report's view the way a finger does, by swiping the step's
 * content, and gives back its centre. A swipe starts at the left edge, where no control lies, and
 * the finger rests before it lifts, so that no fling carries the content further.
 */
async function alAlcance(page: Page, objetivo: Locator): Promise<{ x: number; y: number }> {
  for (let intento = 0; intento < 10; intento++) {
    const [marco, caja] = await Promise.all([page.locator(CUERPO).boundingBox(), objetivo.boundingBox()]);
    if (!marco || !caja) throw new Error('not drawn');
    const falta = Math.max(0, caja.y + caja.height - (marco.y + marco.height)) - Math.max(0, marco.y - caja.y);
    if (caja.y >= marco.y && caja.y + caja.height <= marco.y + marco.height) {
      return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
    }
    const tramo = Math.sign(falta) * Math.min(Math.abs(falta) + 40, marco.height * 0.6);
    const medio = marco.y + marco.height / 2;
    await arrastrar(page, { x: marco.x + 4, y: medio + tramo / 2 }, { x: marco.x + 4, y: medio - tramo / 2 }, 8, 150);
  }
  throw new Error('a swipe does not bring it into view');
}

async function tocar(page: Page, objetivo: Locator) {
  const { x, y } = await alAlcance(page, objetivo);
  await page.touchscreen.tap(x, y);
}

async function siguiente(page: Page, paso: number, giro: Vista | undefined) {
  await page.getByRole('button', { name: 'Siguiente', exact: true }).tap();
  // Turned while the pager is on its way to the next step.
  if (giro) await page.setViewportSize(giro);
  await expect.poll(() => paginaEnVista(page, CUERPO)).toBe(paso);
}

// One viewport per step: the pages of a report that turns as it goes. `texto` is the browser's
// text size, 16 px unless told.
const casos: { nombre: string; vistas: [Vista, Vista, Vista, Vista]; texto?: number }[] = [
  { nombre: '412×915', vistas: [RETRATO, RETRATO, RETRATO, RETRATO] },
  { nombre: '360×640', vistas: [PEQUENO, PEQUENO, PEQUENO, PEQUENO] },
  { nombre: '640×360', vistas: [APAISADO_PEQUENO, APAISADO_PEQUENO, APAISADO_PEQUENO, APAISADO_PEQUENO] },
  { nombre: '915×412', vistas: [APAISADO, APAISADO, APAISADO, APAISADO] },
  { nombre: 'a report turned during each move', vistas: [RETRATO, APAISADO_PEQUENO, APAISADO, PEQUENO] },
  { nombre: '360×640, the text at 200 %', vistas: [PEQUENO, PEQUENO, PEQUENO, PEQUENO], texto: 32 },
  { nombre: '640×360, the text at 200 %', vistas: [APAISADO_PEQUENO, APAISADO_PEQUENO, APAISADO_PEQUENO, APAISADO_PEQUENO], texto: 32 },
];

for (const { nombre, vistas, texto } of casos) {
  test(`every answer and every summary row is in reach of a finger: ${nombre}`, async ({ page }) => {
    await page.setViewportSize(vistas[0]);
    if (texto) await tamanoDeTexto(page, texto);
    await ingresar(page);
    await abrirRescate(page);
    // Coordinates hold only once the report has finished sliding in.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);

    for (const tipo of ['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple']) {
      const tile = page.getByRole('radio', { name: tipo, exact: true });
      await tocar(page, tile);
      await expect(tile).toHaveAttribute('aria-checked', 'true');
    }
    await siguiente(page, 1, vistas[1] === vistas[0] ? undefined : vistas[1]);

    for (const asistencia of ['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital']) {
      const tile = page.getByRole('checkbox', { name: asistencia, exact: true });
      await tocar(page, tile);
      await expect(tile).toHaveAttribute('aria-checked', 'true');
    }
    await siguiente(page, 2, vistas[2] === vistas[1] ? undefined : vistas[2]);

    // The last option of each group is the one left chosen.
    const grupos = { 'Grupo etario': ['Niño', 'Adolescente', 'Adulto'], Género: ['Femenino', 'Masculino', 'Otro'], Procedencia: ['Turista', 'Local'] };
    for (const [titulo, opciones] of Object.entries(grupos)) {
      for (const etiqueta of opciones) {
        const radio = page.getByRole('radiogroup', { name: titulo, exact: true }).getByRole('radio', { name: etiqueta, exact: true });
        await tocar(page, radio);
        await expect(radio).toBeChecked();
      }
    }
    await siguiente(page, 3, vistas[3] === vistas[2] ? undefined : vistas[3]);

    const filas = page.locator('.resumen-fila');
    await expect(filas.locator('.resumen-texto')).toHaveText(['Rescate Múltiple', 'Se muestran los datos de asistencia adicionales...', 'Adulto', 'Otro', 'Procedencia local']);
    await page.evaluate(() => {
      const w = window as unknown as { editados: number[] };
      w.editados = [];
      const botones = [...document.querySelectorAll('[aria-label^="Editar "]')];
      botones.forEach((b, i) => b.addEventListener('click', () => w.editados.push(i)));
    });
    for (let i = 0; i < 5; i++) await alAlcance(page, filas.nth(i).locator('.resumen-texto'));
    const editar = page.getByRole('button', { name: 'Editar' });
    for (let i = 0; i < 4; i++) await tocar(page, editar.nth(i));
    expect(await page.evaluate(() => (window as unknown as { editados: number[] }).editados)).toEqual([0, 1, 2, 3]);
  });
}
