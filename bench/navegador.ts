import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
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

export type Rol = 'button' | 'heading' | 'radio' | 'checkbox' | 'campo';

/** An element as a user tells it: its role and its name, as the accessibility tree would give it. */
export interface Objetivo {
  rol: Rol;
  nombre: string;
}

interface Hallazgo {
  existe: boolean;
  punto: { x: number; y: number } | null;
}

/**
 * Runs in the page. Playwright's own element queries are not used on the phone being measured:
 * they load Playwright's injected script into it, which the heap figures would count, and which
 * leaves blocking touch listeners on its window that no real phone has.
 */
function hallar({ rol, nombre }: Objetivo): Hallazgo {
  const SELECTORES: Record<Rol, string> = {
    button: 'button, [role="button"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    radio: '[role="radio"], input[type="radio"]',
    checkbox: '[role="checkbox"], input[type="checkbox"]',
    campo: 'input, textarea',
  };
  const ROL_IMPLICITO: Record<Rol, string[]> = { button: ['button'], heading: ['heading'], radio: ['radio'], checkbox: ['checkbox'], campo: [] };
  const texto = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nombreDe = (el: Element) => {
    const etiqueta = el.getAttribute('aria-label');
    if (etiqueta) return etiqueta.trim();
    const ids = el.getAttribute('aria-labelledby');
    if (ids) return ids.split(/\s+/).map((id) => texto(document.getElementById(id))).join(' ').trim();
    const etiquetas = (el as HTMLInputElement).labels;
    if (etiquetas && etiquetas.length > 0) return Array.from(etiquetas, texto).join(' ').trim();
    return texto(el);
  };
  const candidatos = Array.from(document.querySelectorAll(SELECTORES[rol])).filter((el) => {
    const explicito = el.getAttribute('role');
    return (!explicito || ROL_IMPLICITO[rol].includes(explicito)) && nombreDe(el) === nombre;
  });
  const visible = candidatos.find((el) => {
    const caja = el.getBoundingClientRect();
    return caja.width > 0 && caja.height > 0 && !el.closest('[inert], [aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden';
  });
  if (!visible) return { existe: candidatos.length > 0, punto: null };
  let caja = visible.getBoundingClientRect();
  const { innerWidth: ancho, innerHeight: alto } = window;
  if (caja.bottom > alto || caja.top < 0 || caja.right > ancho || caja.left < 0) {
    visible.scrollIntoView({ block: 'center', inline: 'center' });
    caja = visible.getBoundingClientRect();
  }
  return { existe: true, punto: { x: caja.left + caja.width / 2, y: caja.top + caja.height / 2 } };
}

const describir = ({ rol, nombre }: Objetivo) => `${rol} "${nombre}"`;

async function sondear(page: Page, objetivo: Objetivo, listo: (h: Hallazgo) => boolean, timeout: number): Promise<Hallazgo> {
  const limite = Date.now() + timeout;
  for (;;) {
    const h = await page.evaluate(hallar, objetivo);
    if (listo(h)) return h;
    if (Date.now() > limite) throw new Error(`timed out after ${timeout} ms waiting for ${describir(objetivo)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Where a finger would tap the element: its centre, once it is visible and scrolled into view. */
export async function centro(page: Page, objetivo: Objetivo, timeout = 10_000): Promise<{ x: number; y: number }> {
  const { punto } = await sondear(page, objetivo, (h) => h.punto !== null, timeout);
  return punto!;
}

export async function esperarVisible(page: Page, objetivo: Objetivo, timeout = 10_000): Promise<void> {
  await centro(page, objetivo, timeout);
}

/** Waits until the element has left the page altogether. */
export async function esperarAusente(page: Page, objetivo: Objetivo, timeout = 10_000): Promise<void> {
  await sondear(page, objetivo, (h) => !h.existe, timeout);
}

/** A finger tap at the element's centre, as a phone would send it. */
export async function tocar(page: Page, objetivo: Objetivo): Promise<void> {
  const { x, y } = await centro(page, objetivo);
  await page.touchscreen.tap(x, y);
}

/** Where the page's clock stands, to tell the taps apart afterwards. */
export function relojDePagina(page: Page): Promise<number> {
  return page.evaluate(ahora);
}

export const boton = (nombre: string): Objetivo => ({ rol: 'button', nombre });
export const titulo = (nombre: string): Objetivo => ({ rol: 'heading', nombre });

/** From the sign-in page to the hub; the password check runs at full speed to keep the run short. */
export async function ingresar(t: Telefono): Promise<void> {
  const { page, cdp } = t;
  await cpu(cdp, 1);
  for (const [nombre, valor] of [
    ['E-Mail', DEMO.email],
    ['Contraseña', DEMO.password],
  ] as const) {
    await tocar(page, { rol: 'campo', nombre });
    await page.keyboard.insertText(valor);
  }
  await tocar(page, boton('Ingresar'));
  await esperarVisible(page, titulo('Inicio'), 20_000);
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
