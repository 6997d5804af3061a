import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { desplegar } from '../../scripts/deploy';
import { assetsPedidos, BAJA, servir, type Build } from '../anfitrion/versiones';
import { expect, test } from './fixtures';
import { abrir, alIngreso, arrancada, arrancar, conTrabajador, enSeccion, escribir, hastaUnRescate, ingresar, RECHAZO } from './pasos';
import type { Telefono } from './telefono';

/** The pictures of the welcome and sign-in pages, by their photograph's number, and those not drawn. */
const fotos = (t: Telefono) =>
  t.evaluar(() => {
    const imagenes = [...document.querySelectorAll<HTMLImageElement>('picture img')];
    const numero = (i: HTMLImageElement) => Number(i.closest('picture')!.dataset.foto);
    return {
      todas: [...new Set(imagenes.map(numero))].sort(),
      sinDibujar: imagenes.filter((i) => !(i.complete && i.naturalWidth > 0)).map(numero),
    };
  }, null);

const versionDe = (t: Telefono) => t.evaluar(() => document.querySelector('meta[name="velmora-version"]')?.getAttribute('content'), null);

/** The page is that release whole: its version, and every file of assets/ it asked for is its own. */
async function enteraEn(t: Telefono, esperada: Build) {
  expect(await versionDe(t)).toBe(esperada.version);
  expect((await t.evaluar(assetsPedidos, null)).filter((p) => !esperada.assets.has(p))).toEqual([]);
}

const hayEspera = (t: Telefono) => t.evaluar(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, null);

test('after a first visit, a start with no network draws every photograph, signs in and opens a report', async ({ telefono: t, red }) => {
  await abrir(t);
  await conTrabajador(t);
  red.cortar();
  await arrancar(t);
  await expect.poll(() => fotos(t), { timeout: 15_000 }).toEqual({ todas: [1, 2, 3, 4, 5], sinDibujar: [] });
  await hastaUnRescate(t);
});

test('a new build deployed while a phone with the one before is out of coverage: with its signal back it finds the new one and goes on with the old, and its next start runs the new one whole', async ({
  telefono: t,
  red,
  versiones: { a, b },
  trabajo,
}) => {
  test.setTimeout(120_000);
  const sitio = join(trabajo, 'sitio');
  await rm(sitio, { recursive: true, force: true });
  await desplegar({ origen: a.carpeta, destino: sitio });
  const anfitrion = await servir(join(sitio, 'current'));
  try {
    red.hacia(anfitrion.base);
    await test.step('a first visit installs A, which runs the next start', async () => {
      await abrir(t);
      await conTrabajador(t);
      await arrancar(t);
      await enteraEn(t, a);
    });
    red.cortar();
    await desplegar({ origen: b.carpeta, destino: sitio });
    await test.step('with its signal back the phone finds B, which waits, and goes on with A and its accounts', async () => {
      red.volver();
      // No engine here sees the proxy's line come back: the page is told so as its browser would tell it.
      await t.evaluar(() => void dispatchEvent(new Event('online')), null);
      await expect.poll(() => hayEspera(t), { timeout: 20_000 }).toBe(true);
      await enteraEn(t, a);
      await alIngreso(t);
      await ingresar(t, BAJA);
      await enSeccion(t, 0);
    });
    await test.step('its next start runs B whole: the account B removed is refused, the demo account opens the hub', async () => {
      await t.motor.arrancar('/');
      // Where the closed window still counts as one of A's, the page comes from A and loads again as B
      // takes over: the phone ends on B either way.
      await expect.poll(() => versionDe(t).catch(() => null), { timeout: 20_000 }).toBe(b.version);
      await arrancada(t);
      await enteraEn(t, b);
      await alIngreso(t);
      await escribir(t, 'E-Mail', BAJA.email);
      await escribir(t, 'Contraseña', BAJA.password);
      await t.tocar('button', 'Ingresar');
      await expect.poll(async () => (await t.hallar('alert')).texto, { timeout: 15_000 }).toBe(RECHAZO);
      await ingresar(t);
      await enSeccion(t, 0);
    });
  } finally {
    await anfitrion.cerrar();
  }
});
