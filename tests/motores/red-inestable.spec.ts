import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { DEMO } from '../e2e/fixtures';
import { fotosEnVista, grabarFotosEnVista } from './carrusel';
import { abrir, arrancada, alIngreso, enSeccion, escribir, hastaUnRescate, marcar } from './pasos';
import type { Fallo } from './red';

// What a browser reports of a file the line failed: each engine words it its own way.
const CARGA_FALLIDA = [/Failed to load resource/, /failed to load/i, /NetworkError/, /net::ERR_/];

// The page's module and the app's later files, as this build splits them; a file the build does not
// make fails the test rather than dropping out of the list.
const piezas = (): { archivo: RegExp; como: Fallo }[] => {
  const construidos = readdirSync(join(import.meta.dirname, '..', '..', 'dist', 'assets')).map((a) => `/assets/${a}`);
  const lista = [
    { archivo: /^\/assets\/index-[\w-]+\.js$/, como: 'red' },
    { archivo: /^\/assets\/arranque-[\w-]+\.js$/, como: '404' },
    { archivo: /^\/assets\/Index-[\w-]+\.js$/, como: '404' },
    { archivo: /^\/assets\/Index-[\w-]+\.css$/, como: 'red' },
    { archivo: /^\/assets\/Rescate-[\w-]+\.js$/, como: '404' },
    { archivo: /^\/assets\/Rescate-[\w-]+\.css$/, como: '404' },
  ] satisfies { archivo: RegExp; como: Fallo }[];
  for (const { archivo } of lista) expect(construidos.some((a) => archivo.test(a)), `the build makes ${archivo}`).toBe(true);
  return lista;
};

test.beforeEach(({ problemasEsperados }) => {
  problemasEsperados.push(...CARGA_FALLIDA);
});

test('a first visit whose page module and every later file fail at their first request still signs in and opens a report, with no reload', async ({ telefono: t, red }) => {
  const PIEZAS = piezas();
  for (const { archivo, como } of PIEZAS) red.fallar(archivo, 1, como);
  await t.motor.ir('/');
  await t.evaluar(() => void ((window as unknown as { __mismaPagina: boolean }).__mismaPagina = true), null);
  await arrancada(t);
  await hastaUnRescate(t);
  // The hub and the report came with their own styles.
  expect(await t.evaluar(() => [getComputedStyle(document.querySelector('.hub')!).display, getComputedStyle(document.querySelector('.rescate')!).display], null)).toEqual(['flex', 'flex']);
  expect(red.agotada()).toBe(true);
  for (const { archivo } of PIEZAS) expect(red.pedidos(archivo).length, String(archivo)).toBeGreaterThan(1);
  expect(await t.evaluar(() => (window as unknown as { __mismaPagina?: boolean }).__mismaPagina === true, null)).toBe(true);
});

test('while the hub’s and then the report’s code cannot be had, the page says so, and goes on by itself once they come', async ({ telefono: t, red }) => {
  const alerta = async () => (await t.evaluar(() => Array.from(document.querySelectorAll('[role="alert"]')).map((a) => a.textContent ?? '').join(''), null)).trim();
  // As during a deploy: the host does not have the new files yet. The first failure of each goes
  // to the page's own early fetch of it, made while the lifeguard types.
  red.fallar(/^\/assets\/Index-[\w-]+\.js$/, 4, '404');
  red.fallar(/^\/assets\/Rescate-[\w-]+\.js$/, 3, '404');
  await abrir(t);
  await alIngreso(t);
  await escribir(t, 'E-Mail', DEMO.email);
  await escribir(t, 'Contraseña', DEMO.password);
  await t.tocar('button', 'Ingresar');
  await expect.poll(alerta, { timeout: 15_000 }).toBe('No hay conexión: no se pudo abrir la aplicación. Reintentando…');
  await expect.poll(() => t.titulo(), { timeout: 15_000 }).toBe('Inicio');
  await t.tocar('button', 'Incidente');
  await enSeccion(t, 1);
  await t.tocar('button', 'Rescate');
  await expect.poll(alerta, { timeout: 15_000 }).toBe('No hay conexión: no se pudo abrir el rescate. Reintentando…');
  await expect.poll(() => t.titulo(), { timeout: 15_000 }).toBe('Rescate');
  await marcar(t, 'radio', 'Rescate Simple');
  expect(await alerta()).toBe('');
  expect(red.agotada()).toBe(true);
});

test('a first visit whose line drops before the third and fourth photographs: the carousel goes on with the first two, and takes the others in once they come', async ({ telefono: t, red }) => {
  red.fallar(/^\/images\/img[34]\./, 1000, 'red');
  await abrir(t);
  await t.evaluar(grabarFotosEnVista, null);
  const fotos = async () => (await t.evaluar(fotosEnVista, null)).map((v) => v.foto);
  // A carousel that stood still would stay on the second photograph.
  await expect.poll(fotos, { timeout: 15_000 }).toEqual([1, 2, 1, 2]);
  expect(red.pedidos(/^\/images\/img3\./).length, 'the third photograph, asked for again').toBeGreaterThan(1);
  red.calmar();
  // The third is asked for again at a turn, and shown at the turn after the second's next showing:
  // some 15 s at the most, and the fourth 3 s later.
  await expect.poll(async () => (await fotos()).includes(4), { timeout: 25_000 }).toBe(true);
  expect((await fotos()).slice(-3), 'the third and the fourth in their places once they have come').toEqual([2, 3, 4]);
  expect((await t.evaluar(fotosEnVista, null)).filter((v) => !v.dibujada), 'photographs slid in before their files').toEqual([]);
});
