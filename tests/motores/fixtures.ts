import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Browser as NavegadorChromium } from '@playwright/test';
import type { Browser } from 'puppeteer-core';
import { rutaChromium } from '../e2e/chromium';
import { ARGUMENTOS_CHROMIUM, TELEFONO } from '../e2e/telefono';
import { aYB, construir, servir, type Build } from '../anfitrion/versiones';
import { avisoDeMotor, motorAusente, type NombreMotor } from './disponibles';
import { motorChromium } from './chromium';
import type { Motor } from './motor';
import { RedInestable } from './red';
import { Telefono } from './telefono';

interface Recursos {
  /** What a build of the app for this engine is told (WebKit's journeys need a recorder in it). */
  entornoDeConstruccion: Record<string, string>;
  /** The app as the engine's journeys load it: the tests' own host, or one with a build of the engine's own. */
  app: string;
  /** Every engine reaches the app through it. */
  red: RedInestable;
  /** The engine's driver, started once per worker. */
  servidorDelMotor: { webkit?: import('./webkit').ServidorWebKit; firefox?: Browser; chromium?: NavegadorChromium } | undefined;
  /** A folder of the worker's own, removed at its end. */
  trabajo: string;
  /** Releases A and B of this checkout, built once for the worker's journeys that deploy. */
  versiones: { a: Build; b: Build };
}

/**
 * Made anew for each test. The patterns are read only after the journey has ended, so one pushed
 * into the array on the way still counts.
 */
interface PorRecorrido {
  telefono: Telefono;
  /** What the page may report as an error because the journey made it so (a file it failed). */
  problemasEsperados: RegExp[];
}

export const test = base.extend<PorRecorrido, Recursos & { motor: NombreMotor }>({
  motor: ['chromium', { option: true, scope: 'worker' }],

  trabajo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, usar) => {
      const carpeta = await mkdtemp(join(tmpdir(), 'velmora-motores-'));
      await usar(carpeta);
      await rm(carpeta, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  entornoDeConstruccion: [
    async ({ motor, trabajo }, usar) =>
      usar(motor === 'webkit' && !motorAusente(motor) ? await (await import('./webkit')).entornoDeConstruccion(trabajo) : {}),
    { scope: 'worker' },
  ],

  app: [
    async ({ entornoDeConstruccion, trabajo }, usar, workerInfo) => {
      if (Object.keys(entornoDeConstruccion).length === 0) {
        await usar(String(workerInfo.project.use.baseURL));
        return;
      }
      const { carpeta } = await construir(join(trabajo, 'app'), { entorno: entornoDeConstruccion });
      const anfitrion = await servir(carpeta);
      await usar(anfitrion.base);
      await anfitrion.cerrar();
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  red: [
    async ({ app }, usar) => {
      const red = await RedInestable.abrir(app);
      await usar(red);
      await red.cerrar();
    },
    { scope: 'worker' },
  ],

  versiones: [async ({ trabajo, entornoDeConstruccion }, usar) => usar(await aYB(trabajo, entornoDeConstruccion)), { scope: 'worker', timeout: 120_000 }],

  // eslint-disable-next-line no-empty-pattern -- as above
  problemasEsperados: async ({}, usar) => usar([]),

  servidorDelMotor: [
    async ({ motor, playwright }, usar) => {
      const ausente = motorAusente(motor);
      if (ausente) {
        // CI never skips an engine: a missing one fails its journeys.
        if (process.env.CI) throw new Error(avisoDeMotor(motor, ausente));
        await usar(undefined);
        return;
      }
      if (motor === 'webkit') {
        const { ServidorWebKit } = await import('./webkit');
        const webkit = await ServidorWebKit.arrancar();
        await usar({ webkit });
        await webkit.cerrar();
      } else if (motor === 'gecko') {
        const { abrirFirefox } = await import('./gecko');
        const firefox = await abrirFirefox();
        await usar({ firefox });
        await firefox.close();
      } else {
        const chromium = await playwright.chromium.launch({ executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM });
        await usar({ chromium });
        await chromium.close();
      }
    },
    { scope: 'worker' },
  ],

  telefono: async ({ motor, servidorDelMotor, red, problemasEsperados }, usar, testInfo) => {
    if (!servidorDelMotor) {
      test.skip(true, avisoDeMotor(motor, motorAusente(motor) ?? ''));
      return;
    }
    let m: Motor;
    if (motor === 'webkit') m = await (await import('./webkit')).motorWebKit(servidorDelMotor.webkit!, red.base);
    else if (motor === 'gecko') m = await (await import('./gecko')).motorGecko(servidorDelMotor.firefox!, red.base);
    else m = motorChromium(await (await servidorDelMotor.chromium!.newContext({ ...TELEFONO, baseURL: red.base })).newPage());
    red.calmar();
    await usar(new Telefono(m));
    red.calmar();
    if (testInfo.status !== testInfo.expectedStatus) await m.captura(testInfo.outputPath('fallo.png')).catch(() => undefined);
    const problemas = await m.problemas().catch((e: Error) => [`the page could not be read: ${e.message}`]);
    await m.cerrar();
    expect(
      problemas.filter((p) => !problemasEsperados.some((e) => e.test(p))),
      'page errors and console errors and warnings',
    ).toEqual([]);
  },
});

export { expect };
