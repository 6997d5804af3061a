import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { rutaChromium } from '../tests/e2e/chromium';
import { ARGUMENTOS_CHROMIUM, TELEFONO } from '../tests/e2e/telefono';
import { pesoDeInstantanea, type InstantaneaV8, type PesoDelHeap } from './analisis';
import { ahora, instrumentar } from './pagina';

export const DEMO = { email: 'demo@velmora.app', password: 'Playa-2026' };
export const CPU_LENTA = 4;

// tsx compiles with keepNames, so the functions sent to the page call a helper only Node has.
const AYUDANTE = 'globalThis.__name = (f) => f;';

export function abrirNavegador(): Promise<Browser> {
  return chromium.launch({ executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM });
}

export interface Telefono {
  contexto: BrowserContext;
  page: Page;
  cdp: CDPSession;
  cerrar(): Promise<void>;
}

/** A fresh phone: its own cache and storage, no service worker, optionally instrumented from the first script. */
export async function nuevoTelefono(navegador: Browser, opciones: { instrumentado?: boolean } = {}): Promise<Telefono> {
  const contexto = await navegador.newContext({
    ...TELEFONO,
    serviceWorkers: 'block',
  });
  await contexto.addInitScript(opciones.instrumentado ? `${AYUDANTE}\n(${instrumentar.toString()})();` : AYUDANTE);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  return { contexto, page, cdp, cerrar: () => contexto.close() };
}

export async function cpu(cdp: CDPSession, veces: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: veces });
}

/** Where a finger would tap the element: its centre, once it is visible and scrolled into view. */
export async function centro(elemento: Locator): Promise<{ x: number; y: number }> {
  await elemento.waitFor({ state: 'visible' });
  await elemento.scrollIntoViewIfNeeded();
  const caja = await elemento.boundingBox();
  if (!caja) throw new Error(`no box to tap: ${elemento}`);
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** A finger tap at the element's centre, as a phone would send it. */
export async function tocar(page: Page, elemento: Locator): Promise<void> {
  const { x, y } = await centro(elemento);
  await page.touchscreen.tap(x, y);
}

/** Where the page's clock stands, to tell the taps apart afterwards. */
export function relojDePagina(page: Page): Promise<number> {
  return page.evaluate(ahora);
}

export const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });
export const titulo = (page: Page, nombre: string) => page.getByRole('heading', { name: nombre, exact: true });

/** From the sign-in page to the hub; the password check runs at full speed to keep the run short. */
export async function ingresar(t: Telefono): Promise<void> {
  const { page, cdp } = t;
  await cpu(cdp, 1);
  await page.getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
  await tocar(page, boton(page, 'Ingresar'));
  await titulo(page, 'Inicio').waitFor({ state: 'visible', timeout: 20_000 });
}

export interface Memoria {
  heap: number;
  nodos: number;
  oyentes: number;
}

export async function recolectarBasura(cdp: CDPSession): Promise<Memoria> {
  // Twice: objects kept alive only by finalizers or weak maps go in the second pass.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const contadores = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodos: contadores.nodes, oyentes: contadores.jsEventListeners };
}

/** A heap snapshot (it collects garbage first), reduced to what its objects and its code weigh. */
export async function pesarHeap(cdp: CDPSession): Promise<PesoDelHeap> {
  const trozos: string[] = [];
  const alRecibir = (e: { chunk: string }) => trozos.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', alRecibir);
  }
  return pesoDeInstantanea(JSON.parse(trozos.join('')) as InstantaneaV8);
}
