import { createHash, X509Certificate } from 'node:crypto';
import { chmod, cp, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { comprimir } from '../../build/compress-plugin';
import { desplegar, type Paso } from '../../scripts/deploy';
import { arrancarNginx, avisoDeNginx, nginxAusente, senalHacia, type Nginx } from '../anfitrion/nginx';
import { assetsPedidos, aYB, BAJA, type Build } from '../anfitrion/versiones';
import { rutaChromium } from './chromium';
import { DEMO } from './fixtures';
import { ARGUMENTOS_CHROMIUM, TELEFONO } from './telefono';

const RECHAZO = 'El e-mail o la contraseña no son correctos.';

let trabajo: string;
let sitio: string;
let builds: { a: Build; b: Build };
let nginx: Nginx;
let navegador: Browser;

/** A file of the release the host serves changed as `cambiar` says, its brotli and gzip copies with it. */
async function cambiarServido(nombre: string, cambiar: (texto: string) => string): Promise<void> {
  const archivo = path.join(await realpath(path.join(sitio, 'current')), nombre);
  const texto = cambiar(await readFile(archivo, 'utf8'));
  const { br, gz } = await comprimir(Buffer.from(texto));
  await Promise.all([writeFile(archivo, texto), writeFile(`${archivo}.br`, br), writeFile(`${archivo}.gz`, gz)]);
}

/** What a CDN or a host's own tooling adds to the page: a comment and a script of its own, in its head. */
const comoUnaCdn = (html: string) => html.replace('</head>', '<!-- edge-7 -->\n<script type="application/json" id="cdn">{"pop":"eze"}</script>\n</head>');

/** The host's folder back to release A alone, as npm run deploy leaves it. */
async function soloA(): Promise<void> {
  await rm(sitio, { recursive: true, force: true });
  await desplegar({ origen: builds.a.carpeta, destino: sitio });
}

test.describe.configure({ mode: 'serial', timeout: 240_000 });

test.beforeAll(async ({ playwright }) => {
  const ausente = nginxAusente();
  if (ausente && process.env.CI) throw new Error(avisoDeNginx(ausente));
  test.skip(!!ausente, avisoDeNginx(ausente ?? ''));
  trabajo = await mkdtemp(path.join(tmpdir(), 'velmora-despliegue-'));
  await chmod(trabajo, 0o755);
  sitio = path.join(trabajo, 'srv');
  builds = await aYB(trabajo);
  await soloA();
  nginx = await arrancarNginx(path.join(sitio, 'current'));
  // The phone trusts this one certificate, and finds the host name on the loopback.
  const spki = createHash('sha256').update(new X509Certificate(nginx.certificado).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  navegador = await playwright.chromium.launch({
    executablePath: rutaChromium(),
    args: [...ARGUMENTOS_CHROMIUM, `--ignore-certificate-errors-spki-list=${spki}`, `--host-resolver-rules=MAP velmora.example.org 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await navegador?.close();
  await nginx?.cerrar();
  if (trabajo) await rm(trabajo, { recursive: true, force: true });
});

const problemas: string[] = [];

test.afterEach(() => {
  expect(problemas.splice(0), 'console errors and warnings').toEqual([]);
});

/**
 * A phone of its own: its own worker, caches and windows, and its own way to the host when
 * given one. Every window is watched for console errors.
 */
async function telefono(puerto = nginx.https): Promise<BrowserContext> {
  const contexto = await navegador.newContext({ ...TELEFONO, baseURL: `https://velmora.example.org:${puerto}` });
  // Follows the worker each page registers from the start: a first install that fails takes its
  // registration with it, so that nothing is left to look at afterwards.
  await contexto.addInitScript(() => {
    // Playwright runs it in the worker as well, which has no container of workers.
    if (typeof ServiceWorkerContainer === 'undefined') return;
    // Whatever the host's headers refuse, reported as the console errors the test fails on.
    document.addEventListener('securitypolicyviolation', (e) => console.error(`refused by ${e.effectiveDirective}: ${e.blockedURI}`));
    const registrar = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...argumentos: Parameters<typeof registrar>) {
      const registro = registrar.apply(this, argumentos);
      (window as unknown as { __instalacion: Promise<string> }).__instalacion = registro.then(
        (r) =>
          new Promise((listo) => {
            const trabajador = r.installing ?? r.waiting ?? r.active;
            if (!trabajador) return listo('rechazado');
            const mirar = () => {
              if (trabajador.state === 'activated') listo('activo');
              else if (trabajador.state === 'redundant') listo('rechazado');
            };
            trabajador.addEventListener('statechange', mirar);
            mirar();
          }),
        () => 'rechazado',
      );
      return registro;
    };
  });
  contexto.on('page', (page) => {
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problemas.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problemas.push(`pageerror: ${e.message}`));
  });
  return contexto;
}

async function abrir(contexto: BrowserContext): Promise<Page> {
  const page = await contexto.newPage();
  await page.goto('/');
  await page.locator('html[data-listo]').waitFor({ state: 'attached' });
  return page;
}

/** A start of the app: every window of the phone closed, then one opened. */
async function arrancar(contexto: BrowserContext): Promise<Page> {
  for (const page of contexto.pages()) await page.close();
  return abrir(contexto);
}

/** The app installed: its worker active, and the page of a second start under it. */
async function instalar(contexto: BrowserContext): Promise<Page> {
  const page = await abrir(contexto);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const otra = await arrancar(contexto);
  expect(await otra.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return otra;
}

const versionDe = (page: Page) => page.locator('meta[name="velmora-version"]').getAttribute('content');

/**
 * The version the page runs, once it is sure the page is that release whole: every file of
 * assets/ it has asked for is that release's own, and it signs in with the demo account.
 */
async function enteraEn(page: Page, esperada: Build): Promise<void> {
  expect(await versionDe(page)).toBe(esperada.version);
  expect((await page.evaluate(assetsPedidos)).filter((p) => !esperada.assets.has(p))).toEqual([]);
}

/** Signs in from the welcome page (or, with `otraVez`, from the sign-in page it stands on). */
async function intentar(page: Page, cuenta: { email: string; password: string }, { otraVez = false } = {}) {
  if (!otraVez) await page.getByRole('button', { name: 'ENTRAR' }).tap();
  await page.getByLabel('E-Mail', { exact: true }).fill(cuenta.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(cuenta.password);
  await page.getByRole('button', { name: 'Ingresar' }).tap();
}

const enElHub = (page: Page) => expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible({ timeout: 15_000 });

/** At this start the removed account is refused, and the demo account still opens the hub. */
async function sinLaBaja(page: Page) {
  await intentar(page, BAJA);
  await expect(page.getByRole('alert')).toHaveText(RECHAZO, { timeout: 15_000 });
  await intentar(page, DEMO, { otraVez: true });
  await enElHub(page);
}

const hayEspera = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

/** What became of the worker the page registered: installed, or refused by its own install. */
async function finDeLaInstalacion(page: Page): Promise<'activo' | 'rechazado'> {
  await page.waitForFunction(() => (window as unknown as { __instalacion?: unknown }).__instalacion !== undefined);
  return page.evaluate(() => (window as unknown as { __instalacion: Promise<'activo' | 'rechazado'> }).__instalacion);
}

test('a deploy of B over A with phones open on A leaves each on A or B, working, and B comes at their next start', async () => {
  // Installed on A before the deploy: one filling a report, one offline, one on the welcome page.
  const conInforme = await telefono();
  const senal = await senalHacia(nginx.https);
  const sinSenal = await telefono(senal.puerto);
  // Out of coverage during the deploy, so that it learns of B at the reload itself.
  const senalRecarga = await senalHacia(nginx.https);
  const recarga = await telefono(senalRecarga.puerto);
  const informe = await instalar(conInforme);
  await intentar(informe, DEMO);
  await enElHub(informe);
  await informe.getByRole('button', { name: 'Incidente' }).tap();
  await informe.getByRole('button', { name: 'Rescate', exact: true }).tap();
  await informe.getByRole('radio', { name: 'Rescate Simple' }).tap();
  await informe.evaluate(() => ((window as unknown as { __sinRecargar: boolean }).__sinRecargar = true));
  await instalar(sinSenal);
  senal.cortar();
  await sinSenal.setOffline(true);
  const bienvenida = await instalar(recarga);
  senalRecarga.cortar();

  // A first visit during the deploy: its page comes from A before the switch, its code and its
  // worker after it.
  const primeraVisita = await telefono();
  const visita = await primeraVisita.newPage();
  let soltar = () => undefined as void;
  const retenido = new Promise<void>((listo) => (soltar = listo));
  await visita.route(/\/assets\/|\/sw\.js$/, async (ruta) => {
    await retenido;
    await ruta.continue();
  });
  const pasos: Paso[] = [];
  await desplegar({
    origen: builds.b.carpeta,
    destino: sitio,
    paso: async (paso) => {
      pasos.push(paso);
      if (paso === 'preparado') await visita.goto('/', { waitUntil: 'commit' });
      if (paso === 'publicado') soltar();
    },
  });
  expect(pasos).toEqual(['copiado', 'anteriores', 'preparado', 'publicado']);

  await test.step('the first visit runs A whole from the new host, and B from its next start', async () => {
    await visita.locator('html[data-listo]').waitFor({ state: 'attached' });
    await enteraEn(visita, builds.a);
    await visita.unroute(/\/assets\/|\/sw\.js$/);
    // With no worker yet, the host answers for the version, and the page keeps A's accounts, as
    // the README says: the account B removed still signs in here.
    expect(await visita.evaluate(() => fetch('/version.json').then((r) => r.json()))).toEqual({ version: builds.b.version });
    await intentar(visita, BAJA);
    await enElHub(visita);
    await finDeLaInstalacion(visita);
    const siguiente = await arrancar(primeraVisita);
    await enteraEn(siguiente, builds.b);
    await sinLaBaja(siguiente);
  });

  await test.step('the report is never reloaded; another window that reloads keeps A while it is open', async () => {
    // The signal comes back: the phone finds B, which waits.
    await conInforme.setOffline(true);
    await conInforme.setOffline(false);
    await expect.poll(() => hayEspera(informe)).toBe(true);
    const otraVentana = await abrir(conInforme);
    const preguntado = informe.evaluate(
      () =>
        new Promise<boolean>((listo) => {
          navigator.serviceWorker.addEventListener('message', (e) => (e.data as { tipo?: string })?.tipo === 'velmora:nada-se-pierde' && listo(true));
          setTimeout(() => listo(false), 10_000);
        }),
    );
    await otraVentana.reload();
    await otraVentana.locator('html[data-listo]').waitFor({ state: 'attached' });
    expect(await preguntado, 'the worker asked the window with the report').toBe(true);
    // What does not happen can only be seen by waiting: the worker's answer to that question.
    await informe.waitForTimeout(1_000);
    expect(await hayEspera(informe)).toBe(true);
    await enteraEn(otraVentana, builds.a);
    // The phone's own version, from its worker, while the host serves B.
    expect(await otraVentana.evaluate(() => fetch('/version.json').then((r) => r.json()))).toEqual({ version: builds.a.version });
    await expect(informe.getByRole('radio', { name: 'Rescate Simple' })).toHaveAttribute('aria-checked', 'true');
    expect(await informe.evaluate(() => (window as unknown as { __sinRecargar?: boolean }).__sinRecargar)).toBe(true);
    await enteraEn(informe, builds.a);
    const siguiente = await arrancar(conInforme);
    await enteraEn(siguiente, builds.b);
    await sinLaBaja(siguiente);
  });

  await test.step('a phone offline through the deploy starts on A, finds B when its signal is back, and runs B at its next start', async () => {
    const sinRed = await arrancar(sinSenal);
    await enteraEn(sinRed, builds.a);
    // Not online since: the old accounts, as the README says.
    await intentar(sinRed, BAJA);
    await enElHub(sinRed);
    senal.volver();
    await sinSenal.setOffline(false);
    await expect.poll(() => hayEspera(sinRed)).toBe(true);
    await expect(sinRed.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    const siguiente = await arrancar(sinSenal);
    await enteraEn(siguiente, builds.b);
    await sinLaBaja(siguiente);
  });

  await test.step('a reload on the welcome page takes B at once', async () => {
    expect(await hayEspera(bienvenida)).toBe(false);
    senalRecarga.volver();
    await bienvenida.reload();
    await expect.poll(() => versionDe(bienvenida).catch(() => null), { timeout: 15_000 }).toBe(builds.b.version);
    await bienvenida.locator('html[data-listo]').waitFor({ state: 'attached' });
    await enteraEn(bienvenida, builds.b);
    await sinLaBaja(bienvenida);
  });

  for (const contexto of [conInforme, sinSenal, recarga, primeraVisita]) await contexto.close();
  await senal.cerrar();
  await senalRecarga.cerrar();
});

test.describe('a host left half way through an upload', () => {
  const casos: { nombre: string; trabajador: 'a' | 'b'; estropear: (carpeta: string) => Promise<void> }[] = [
    {
      // B's files copied over A's, sw.js before index.html: B's worker would store A's page.
      nombre: 'B’s worker beside A’s page',
      trabajador: 'b',
      estropear: async (carpeta) => {
        for (const nombre of await readdir(builds.b.carpeta)) {
          if (!nombre.startsWith('index.html')) await cp(path.join(builds.b.carpeta, nombre), path.join(carpeta, nombre), { recursive: true });
        }
      },
    },
    {
      // Another release's manifest (its name, its icons), uploaded before its page.
      nombre: 'another release’s manifest',
      trabajador: 'a',
      estropear: async () =>
        cambiarServido('manifest.webmanifest', (texto) => JSON.stringify({ ...(JSON.parse(texto) as object), short_name: 'Velmora 2' })),
    },
    {
      // What a single-page fallback sends for a photograph not there yet.
      nombre: 'the page where a photograph should be',
      trabajador: 'a',
      estropear: async (carpeta) => cp(path.join(carpeta, 'index.html'), path.join(carpeta, 'images', 'img2.avif')),
    },
  ];
  for (const { nombre, trabajador, estropear } of casos) {
    test(`is never stored by a phone: ${nombre}; after a whole deploy the phone gets B, photographs and all, offline too`, async () => {
      await soloA();
      const carpeta = path.join(sitio, 'current');
      const real = path.join(sitio, 'releases', (await readdir(path.join(sitio, 'releases'))).find((n) => !n.endsWith('.files'))!);
      await estropear(real);
      expect(path.resolve(carpeta)).not.toBe(real);

      const movil = await telefono();
      const primera = await abrir(movil);
      expect(await finDeLaInstalacion(primera)).toBe('rechazado');
      // What the refused install did store is what it asked for: a page only as the page, of its own release.
      const paginas = await primera.evaluate(async () => {
        const vistas: [string, string | undefined][] = [];
        for (const nombre of await caches.keys()) {
          const cache = await caches.open(nombre);
          for (const pedido of await cache.keys()) {
            const texto = await (await cache.match(pedido))!.text();
            if (texto.startsWith('<!doctype html')) vistas.push([new URL(pedido.url).pathname, /name="velmora-version" content="([^"]+)"/.exec(texto)?.[1]]);
          }
        }
        return vistas;
      });
      for (const [ruta, version] of paginas) expect([ruta, version]).toEqual(['/index.html', builds[trabajador].version]);

      await desplegar({ origen: builds.b.carpeta, destino: sitio });
      const instalada = await arrancar(movil);
      await enteraEn(instalada, builds.b);
      expect(await finDeLaInstalacion(instalada)).toBe('activo');
      await movil.setOffline(true);
      const sinRed = await arrancar(movil);
      await enteraEn(sinRed, builds.b);
      for (const n of [1, 2]) {
        await expect
          .poll(() => sinRed.locator(`.capa-foto--carrusel picture[data-foto="${n}"] img`).first().evaluate((i: HTMLImageElement) => i.naturalWidth), {
            timeout: 10_000,
          })
          .toBeGreaterThan(0);
      }
      await intentar(sinRed, DEMO);
      await enElHub(sinRed);
      await movil.close();
    });
  }
});

test('a chunk missing for a while during an upload is asked for again once it is there, its 404 kept by no cache', async () => {
  await soloA();
  const real = path.join(sitio, 'releases', (await readdir(path.join(sitio, 'releases'))).find((n) => !n.endsWith('.files'))!);
  const hub = (await readdir(path.join(real, 'assets'))).filter((n) => /^Index-.*\.js/.test(n));
  const aparte = path.join(trabajo, 'aparte');
  await rm(aparte, { recursive: true, force: true });
  await cp(path.join(real, 'assets'), aparte, { recursive: true, filter: (f) => !f.includes('/assets/') || hub.some((n) => f.endsWith(n)) });
  for (const n of hub) await rm(path.join(real, 'assets', n));

  const movil = await telefono();
  const page = await abrir(movil);
  expect(await finDeLaInstalacion(page)).toBe('rechazado');
  await intentar(page, DEMO);
  await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toHaveText('No hay conexión: no se pudo abrir la aplicación. Reintentando…', { timeout: 15_000 });
  for (const n of hub) await cp(path.join(aparte, n), path.join(real, 'assets', n));
  await enElHub(page);
  const siguiente = await arrancar(movil);
  expect(await finDeLaInstalacion(siguiente)).toBe('activo');
  await enteraEn(siguiente, builds.a);
  await movil.close();
  // The failed fetches are the browser's own report of what the test did.
  const faltante = 'error: Failed to load resource: the server responded with a status of 404 ()';
  expect(problemas.filter((p) => p === faltante).length).toBeGreaterThan(0);
  problemas.splice(0, problemas.length, ...problemas.filter((p) => p !== faltante));
});

test('once installed, the photographs’ credits, robots.txt and the worker’s own file are what the host serves, not the page', async () => {
  await soloA();
  const movil = await telefono();
  const page = await instalar(movil);
  for (const [ruta, tipo, texto] of [
    ['/images/CREDITS.md', 'text/plain; charset=utf-8', /photographs/],
    ['/robots.txt', 'text/plain; charset=utf-8', /User-agent/i],
    ['/sw.js', 'application/javascript; charset=utf-8', /precache|__WB_REVISION__/],
  ] as const) {
    const respuesta = await page.goto(ruta);
    expect([respuesta!.status(), respuesta!.headers()['content-type']], ruta).toEqual([200, tipo]);
    expect(await respuesta!.text(), ruta).toMatch(texto);
    expect(await page.locator('#root').count(), ruta).toBe(0);
  }
  await movil.close();
  // For a document that names no icon the browser asks for /favicon.ico by itself, unseen by the
  // test, and reports its 404: one at most for each of the three.
  const delIcono = 'error: Failed to load resource: the server responded with a status of 404 ()';
  expect(problemas.filter((p) => p === delIcono).length).toBeLessThanOrEqual(3);
  problemas.splice(0, problemas.length, ...problemas.filter((p) => p !== delIcono));
});

test('under the host’s headers the app installs its worker, goes full screen at the first touch and loads the report, with nothing refused', async () => {
  await soloA();
  const movil = await telefono();
  const page = await abrir(movil);
  expect(await finDeLaInstalacion(page)).toBe('activo');
  await intentar(page, DEMO);
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement), { timeout: 5_000 }).toBe(true);
  await enElHub(page);
  await page.getByRole('button', { name: 'Incidente' }).tap();
  await page.getByRole('button', { name: 'Rescate', exact: true }).tap();
  await page.getByRole('radio', { name: 'Rescate Simple' }).tap();
  await expect(page.getByRole('radio', { name: 'Rescate Simple' })).toHaveAttribute('aria-checked', 'true');
  await movil.close();
});

test('a host that changes the page’s bytes (a comment and a script of its own) still has the worker installed, offline starts and the next version taken', async () => {
  await soloA();
  await cambiarServido('index.html', comoUnaCdn);

  await test.step('a new phone installs the worker and starts offline on the page as the host serves it', async () => {
    const movil = await telefono();
    const primera = await abrir(movil);
    expect(await finDeLaInstalacion(primera)).toBe('activo');
    await movil.setOffline(true);
    const sinRed = await arrancar(movil);
    await enteraEn(sinRed, builds.a);
    await expect(sinRed.locator('head script#cdn')).toHaveCount(1);
    await intentar(sinRed, DEMO);
    await enElHub(sinRed);
    await movil.close();
  });

  await test.step('a phone installed on A finds B, changed the same way, and runs it from its next start', async () => {
    await soloA();
    const movil = await telefono();
    await instalar(movil);
    await desplegar({ origen: builds.b.carpeta, destino: sitio });
    await cambiarServido('index.html', comoUnaCdn);
    const abierta = await arrancar(movil);
    await enteraEn(abierta, builds.a);
    await expect.poll(() => hayEspera(abierta), { timeout: 15_000 }).toBe(true);
    const siguiente = await arrancar(movil);
    await enteraEn(siguiente, builds.b);
    await sinLaBaja(siguiente);
    await movil.close();
  });
});

