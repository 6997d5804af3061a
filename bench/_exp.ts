/*
 * Builds the app into a temporary folder, serves it and signs in through a browser page, then
 * opens and leaves the same screen over and over to see whether the heap and the node count climb.
 * The steps run strictly in sequence, since later taps need the screen that earlier ones opened.
 * The samples and the final history length go to the console.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { abrirNavegador, boton, cpu, ingresar, nuevoTelefono, recolectarBasura, titulo, tocar } from './navegador';
import { servir } from './servidor';
import { datosBench } from './pagina';

const salida = await mkdtemp(join(tmpdir(), 'vb-'));
await build({ root: process.cwd(), logLevel: 'error', build: { outDir: salida, emptyOutDir: true } });
const s = await servir(salida);
const nav = await abrirNavegador();
const t = await nuevoTelefono(nav, { instrumentado: process.env.INSTR === '1' });
const { page, cdp } = t;
await page.goto(s.url + '/');
await tocar(page, boton(page, 'ENTRAR'));
await page.waitForTimeout(1000);
await ingresar(t);
await page.waitForTimeout(1000);
await tocar(page, boton(page, 'Incidente'));
await page.waitForTimeout(500);
await tocar(page, boton(page, 'Rescate'));
await titulo(page, 'Rescate').waitFor();
await page.waitForTimeout(800);
// heap trend
await cpu(cdp, 1);
await page.goBack();
await titulo(page, 'Incidente').waitFor();
await page.waitForTimeout(500);
const serie: string[] = [];
// Samples are taken before the tap, at c = 0, 10 and so on to 60, so the last one reflects 60
// finished rounds and the round after it goes unsampled.
for (let c = 0; c <= 60; c++) {
  // With CONTROL=1 the tap goes to a different button and nothing navigates back, which gives a
  // second series to compare with the first.
  if (process.env.CONTROL === '1') { if (c % 10 === 0) { const m = await recolectarBasura(cdp); serie.push(`${c}:${Math.round(m.heap / 1024)}K/${m.nodos}`); } await tocar(page, boton(page, 'Primeros Auxilios')); await titulo(page, 'Incidente').waitFor(); await page.waitForTimeout(350); await page.locator('h1', { hasText: /^Rescate$/ }).waitFor({ state: 'detached' }); continue; }
  if (c % 10 === 0) { const m = await recolectarBasura(cdp); serie.push(`${c}:${Math.round(m.heap / 1024)}K/${m.nodos}`); }
  await tocar(page, boton(page, 'Rescate'));
  await titulo(page, 'Rescate').waitFor();
  await page.waitForTimeout(350);
  await page.goBack();
  await titulo(page, 'Incidente').waitFor();
  // The old heading must have left the DOM before the next round, or its nodes could be counted in
  // the next sample.
  await page.locator('h1', { hasText: /^Rescate$/ }).waitFor({ state: 'detached' });
}
console.log(serie.join(' '));
console.log(await page.evaluate(() => history.length));
await nav.close(); await s.cerrar();
