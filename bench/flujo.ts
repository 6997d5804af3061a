import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { rutaChromium } from '../tests/e2e/chromium';
import { ARGUMENTOS_CHROMIUM, TELEFONO } from '../tests/e2e/telefono';
import { pesoDeInstantanea, type Carga, type EntradaEvento, type InstantaneaV8, type Marca, type Medidas, type Memoria, type PesoDelHeap, type Toques, type Ventana } from './figuras';
import { PASOS, RUTAS } from './paginas';

// What Lighthouse can not do: frames during named moves, taps against the report's static page of
// the same run, the heap over many report cycles, and a first visit on a weak signal, tapped from
// its first paint or watched as field monitoring watches it.

export const CPU_LENTA = 4;
/** A weak beach signal, applied for real: 150 ms round trips, 1.6 Mbit/s down. */
export const SENAL_DEBIL = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const DEMO = { email: 'demo@velmora.app', password: 'Playa-2026' };
// tsx compiles with keepNames, so the functions sent to the page call a helper only Node has.
const AYUDANTE = 'globalThis.__name = (f) => f;';

const espera = (ms: number) => new Promise((listo) => setTimeout(listo, Math.max(0, ms)));

export const abrirNavegador = (): Promise<Browser> => chromium.launch({ executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM });

type Datos = { eventos: EntradaEvento[]; largos: EntradaEvento[]; toques: number[]; respuesta: number | null };
type ConDatos = Window & { __bench: Datos };

/**
 * Installed before the page's own scripts (event entries under 104 ms are never buffered). On the
 * loads tapped from their first paint (`vigilar`), it also keeps each touch's time and the frame in
 * which the page first answers one: the sign-in page moving in, an ink splash, or the bare page's
 * pressed button. Elsewhere that watch is left out: its per-frame query would run, never answered,
 * on the page it is on and weigh on that page's taps alone.
 */
function instrumentar(vigilar: boolean): void {
  const datos: Datos = { eventos: [], largos: [], toques: [], respuesta: null };
  (window as unknown as ConDatos).__bench = datos;
  const observar = (type: string, lista: EntradaEvento[], extra = {}) =>
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        const { name, startTime, duration, interactionId = 0, processingStart, processingEnd } = e as PerformanceEventTiming;
        lista.push({ name, startTime, duration, interactionId, processingStart, processingEnd });
      }),
    ).observe({ type, buffered: true, ...extra });
  observar('event', datos.eventos, { durationThreshold: 16 });
  observar('first-input', datos.eventos);
  observar('long-animation-frame', datos.largos);
  if (!vigilar) return;
  const respondida = () =>
    document.querySelector('[data-pulsado]') !== null || (document.querySelector('.ingreso')?.getBoundingClientRect().top ?? innerHeight) < innerHeight - 1;
  // Read once the frame's own callbacks have run: an answer made in them (the app's move) is that
  // frame's, as a pressed state set before the frame is; and a layout read then is not forced.
  const mirar = (t: number) => setTimeout(() => (respondida() ? (datos.respuesta = t) : requestAnimationFrame(mirar)));
  addEventListener('pointerdown', (e) => datos.toques.push(e.timeStamp) === 1 && requestAnimationFrame(mirar), { capture: true, passive: true });
}

export type Telefono = { page: Page; cdp: CDPSession; cerrar(): Promise<void> };

/**
 * A fresh phone: its own cache and storage, no service worker, the CPU slowed and the line as given.
 * The heap's phone is not instrumented (`'nada'`): the entries kept would be counted as the app's
 * growth. Only the loads tapped from their first paint watch for the page's answer (`'respuesta'`).
 */
async function telefono(navegador: Browser, cpu: number, { senal, medir = 'eventos' }: { senal?: typeof SENAL_DEBIL; medir?: 'nada' | 'eventos' | 'respuesta' } = {}): Promise<Telefono> {
  const contexto = await navegador.newContext({ ...TELEFONO, serviceWorkers: 'block' });
  await contexto.addInitScript(medir === 'nada' ? AYUDANTE : `${AYUDANTE}\n(${instrumentar.toString()})(${medir === 'respuesta'});`);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (senal) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', senal);
  }
  return { page, cdp, cerrar: () => contexto.close() };
}

type Rol = 'button' | 'heading' | 'radio' | 'checkbox' | 'campo';
type Objetivo = { rol: Rol; nombre: string };
const boton = (nombre: string): Objetivo => ({ rol: 'button', nombre });
const titulo = (nombre: string): Objetivo => ({ rol: 'heading', nombre });

/**
 * Runs in the page: an element by its role and name, its centre once in view. Playwright's own
 * locators are not used on the phone measured: their injected script would weigh in the heap and
 * leaves blocking touch listeners on the window that no real phone has.
 */
function hallar({ rol, nombre }: Objetivo): { existe: boolean; punto: { x: number; y: number } | null } {
  const SELECTOR = {
    button: 'button, [role="button"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    radio: '[role="radio"], input[type="radio"]',
    checkbox: '[role="checkbox"], input[type="checkbox"]',
    campo: 'input, textarea',
  };
  const texto = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nombreDe = (el: Element) => {
    const ids = el.getAttribute('aria-labelledby');
    const etiquetas = (el as HTMLInputElement).labels;
    if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label')!.trim();
    if (ids) return ids.split(/\s+/).map((id) => texto(document.getElementById(id))).join(' ');
    return etiquetas?.length ? Array.from(etiquetas, texto).join(' ') : texto(el);
  };
  const todos = Array.from(document.querySelectorAll(SELECTOR[rol])).filter((el) => [null, rol].includes(el.getAttribute('role') as Rol | null) && nombreDe(el) === nombre);
  const el = todos.find((e) => {
    const caja = e.getBoundingClientRect();
    return caja.width > 0 && caja.height > 0 && !e.closest('[inert], [aria-hidden="true"]') && getComputedStyle(e).visibility !== 'hidden';
  });
  if (!el) return { existe: todos.length > 0, punto: null };
  let caja = el.getBoundingClientRect();
  if (caja.bottom > innerHeight || caja.top < 0) {
    el.scrollIntoView({ block: 'center' });
    caja = el.getBoundingClientRect();
  }
  return { existe: true, punto: { x: caja.left + caja.width / 2, y: caja.top + caja.height / 2 } };
}

async function centro(page: Page, objetivo: Objetivo, ausente = false, timeout = 20_000): Promise<{ x: number; y: number }> {
  for (const limite = Date.now() + timeout; ; await espera(50)) {
    const h = await page.evaluate(hallar, objetivo);
    if (ausente ? !h.existe : h.punto) return h.punto!;
    if (Date.now() > limite) throw new Error(`timed out waiting for ${objetivo.rol} "${objetivo.nombre}"${ausente ? ' to leave' : ''}`);
  }
}

async function tocar(page: Page, objetivo: Objetivo): Promise<void> {
  const { x, y } = await centro(page, objetivo);
  await page.touchscreen.tap(x, y);
}

const datos = (page: Page) => page.evaluate(() => (window as unknown as ConDatos).__bench);
const reloj = (page: Page) => page.evaluate(() => performance.now());

/**
 * Runs in the page: frames until `duracion` + 100 ms after the next click, from its pointerdown;
 * null when no click comes within `espera` ms (the page dropped the tap), so the run stops there.
 */
function grabarToque({ duracion, espera }: { duracion: number; espera: number }): Promise<{ marcas: number[]; inicio: number; fin: number } | null> {
  return new Promise((listo) => {
    const marcas: number[] = [];
    const desde = performance.now();
    let inicio = NaN;
    let clic = NaN;
    addEventListener('pointerdown', () => (inicio = performance.now()), { capture: true, once: true });
    addEventListener('click', () => (clic = performance.now()), { capture: true, once: true });
    const cuadro = (t: number) => {
      marcas.push(t);
      if (performance.now() - clic > duracion + 100) listo({ marcas, inicio: Number.isNaN(inicio) ? clic : inicio, fin: clic + duracion + 100 });
      else if (Number.isNaN(clic) && performance.now() - desde > espera) listo(null);
      else requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
}

/** Runs in the page: frames from 100 ms before the carousel's next move to 100 ms after it. */
function grabarCarrusel(): Promise<{ marcas: number[]; inicio: number; fin: number } | null> {
  return new Promise((listo) => {
    const marcas: number[] = [];
    let inicio: number | null = null;
    let fin = 0;
    const limite = performance.now() + 8000;
    const cuadro = (t: number) => {
      marcas.push(t);
      const animacion = inicio === null ? document.querySelector('[data-carrusel]')?.getAnimations()[0] : undefined;
      if (typeof animacion?.startTime === 'number') {
        inicio = animacion.startTime - 100;
        fin = animacion.startTime + Number(animacion.effect?.getTiming().duration ?? 0) + 100;
      }
      if (inicio !== null && performance.now() > fin + 50) listo({ marcas, inicio, fin });
      else if (performance.now() > limite) listo(null);
      else requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
}

export type Grabacion = Ventana & { marcas: number[] };

async function moverConToque(page: Page, objetivo: Objetivo, duracion: number): Promise<Grabacion> {
  const { x, y } = await centro(page, objetivo);
  const grabacion = page.evaluate(grabarToque, { duracion, espera: 10_000 });
  await page.touchscreen.tap(x, y);
  const g = await grabacion;
  if (!g) throw new Error(`the tap on ${objetivo.rol} "${objetivo.nombre}" gave no click within 10 s`);
  return g;
}

/** The pace of the measured taps: a brisk user's, one every 300 ms, each option found 150 ms before. */
const RITMO = 300;
const ANTES = 150;
const opciones = (paso: (typeof PASOS)[number]): Objetivo[] => paso.grupos.flatMap((g) => g.map((nombre) => ({ rol: paso.rol, nombre })));

async function toquesMedidos(page: Page, pasar?: (nombre: 'Siguiente' | 'Anterior') => Promise<void>): Promise<Marca[]> {
  const marcas: Marca[] = [];
  let ultimo = performance.now();
  const separar = async () => {
    await espera(ultimo + RITMO - performance.now());
    marcas.push({ t: await reloj(page), medida: false });
  };
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    for (const [i, paso] of PASOS.entries()) {
      for (const opcion of opciones(paso)) {
        await espera(ultimo + RITMO - ANTES - performance.now());
        const { x, y } = await centro(page, opcion);
        await espera(ultimo + RITMO - performance.now());
        marcas.push({ t: await reloj(page), medida: true });
        ultimo = performance.now();
        await page.touchscreen.tap(x, y);
      }
      if (pasar && i < PASOS.length - 1) {
        await separar();
        await pasar('Siguiente');
        ultimo = performance.now();
      }
    }
    if (pasar && vuelta === 0) {
      for (let i = 1; i < PASOS.length; i++) {
        await separar();
        await pasar('Anterior');
        ultimo = performance.now();
      }
    }
  }
  await separar();
  return marcas;
}

/** On the report's first step: a move to the next step and back, then the thirty taps, passing the steps by their buttons. */
async function pasosYToques(page: Page): Promise<{ siguiente: Grabacion; anterior: Grabacion; marcas: Marca[] }> {
  await espera(600);
  const siguiente = await moverConToque(page, boton('Siguiente'), 300);
  await espera(300);
  const anterior = await moverConToque(page, boton('Anterior'), 300);
  await espera(300);
  const marcas = await toquesMedidos(page, async (nombre) => {
    await tocar(page, boton(nombre));
    await espera(400);
  });
  return { siguiente, anterior, marcas };
}

/** Signs in from the sign-in page; the password check runs at full speed to keep the run short. */
async function ingresar({ page, cdp }: Telefono): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const [nombre, valor] of [['E-Mail', DEMO.email], ['Contraseña', DEMO.password]] as const) {
    await tocar(page, { rol: 'campo', nombre });
    await page.keyboard.insertText(valor);
  }
  await tocar(page, boton('Ingresar'));
  await centro(page, titulo('Inicio'));
}

/** One session at `cpu`× CPU: the carousel, ENTRAR, the hub's tab, the report's steps, then 30 taps on its options. */
export async function medirInteraccion(navegador: Browser, url: string, cpu: number) {
  const t = await telefono(navegador, cpu);
  const { page, cdp } = t;
  try {
    await page.goto(`${url}/`);
    await centro(page, boton('ENTRAR'));
    const carrusel = await page.evaluate(grabarCarrusel);
    if (!carrusel) throw new Error('the carousel did not move within 8 s');
    const moverLogin = await moverConToque(page, boton('ENTRAR'), 800);
    await ingresar(t);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // The hub's entering transition and its fetch of the report's code, 400 ms after it shows.
    await espera(1200);
    const pestana = await moverConToque(page, boton('Incidente'), 300);
    await tocar(page, boton('Rescate'));
    await centro(page, titulo('Rescate'));
    const { siguiente, anterior, marcas } = await pasosYToques(page);
    const { eventos, largos } = await datos(page);
    return { moves: { carrusel, moverLogin, pestana, siguiente, anterior }, largos, toques: { eventos, marcas } };
  } finally {
    await t.cerrar();
  }
}

/** From the welcome page (after `pausa` ms on it) to the hub's "Incidente" tab, once its moves have ended, at full CPU speed. */
async function alIncidente(t: Telefono, url: string, pausa: number): Promise<void> {
  await t.page.goto(`${url}/`);
  await centro(t.page, boton('ENTRAR'));
  await espera(pausa);
  await tocar(t.page, boton('ENTRAR'));
  await espera(900);
  await ingresar(t);
  // Taps land where the buttons stand once the screen and tab moves have ended.
  await espera(1200);
  await tocar(t.page, boton('Incidente'));
  await centro(t.page, titulo('Incidente'));
  await espera(500);
}

/**
 * The app's thirty taps, paced alike, on another page at `ruta`: passed through the report's steps
 * by their round buttons, as the app is, on the report's static page; on the floor page for taps,
 * whose rows are all on one page, with no steps.
 */
export async function medirToquesEn(navegador: Browser, url: string, ruta: string, cpu: number): Promise<Toques> {
  const t = await telefono(navegador, cpu);
  const { page } = t;
  try {
    await page.goto(`${url}${ruta}`);
    if (ruta === RUTAS.pisoToques) return { marcas: await toquesMedidos(page), eventos: (await datos(page)).eventos };
    await centro(page, boton('Siguiente'));
    const { marcas } = await pasosYToques(page);
    return { eventos: (await datos(page)).eventos, marcas };
  } finally {
    await t.cerrar();
  }
}

/** Runs in the static page: what the app's taps change on the report, without the app. */
const RESPUESTA = `<script>
const pista = document.querySelector('.rescate-cuerpo > div > div');
const hojas = [...pista.children];
let pos = 0;
const lugar = (p) => 'translate3d(calc(' + -p + ' * (100% + 2px)), 0, 0)';
const ir = (n) => {
  if (n < 0 || n >= hojas.length) return;
  pista.animate([{ transform: lugar(pos) }, { transform: lugar(n) }], { duration: 300, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
  pos = n;
  pista.style.transform = lugar(n);
  hojas.forEach((h, i) => (h.inert = i !== n));
};
document.addEventListener('click', (e) => {
  const b = e.target.closest('button');
  const [nombre, rol] = [b?.getAttribute('aria-label'), b?.getAttribute('role')];
  if (nombre === 'Siguiente' || nombre === 'Anterior') ir(pos + (nombre === 'Siguiente' ? 1 : -1));
  else if (rol === 'radio') for (const o of b.parentElement.querySelectorAll('[role=radio]')) o.setAttribute('aria-checked', String(o === b));
  else if (rol === 'checkbox') b.setAttribute('aria-checked', String(b.getAttribute('aria-checked') !== 'true'));
});
</script>
`;

/**
 * The report as the taps find it, as a static page with none of the app's scripts: the whole
 * document, its styles inlined, and a few lines that answer a tap as the app shows it (a tile's
 * aria-checked, the steps' pager). What the app's taps are held against: the same page, drawn by
 * the same browser, with nothing of the app's own between a touch and its paint.
 */
export async function instantaneaDelInforme(navegador: Browser, url: string): Promise<string> {
  const t = await telefono(navegador, 1);
  try {
    // Reached by the same taps as the measured session's, the carousel's move included.
    await alIncidente(t, url, 3000);
    await tocar(t.page, boton('Rescate'));
    for (const nombre of ['Siguiente', 'Anterior']) {
      await espera(600);
      await tocar(t.page, boton(nombre));
    }
    await espera(1000);
    const html = await t.page.evaluate(() => {
      const hojas = Array.from(document.styleSheets, (s) => {
        const reglas = Array.from(s.cssRules, (r) => r.cssText).join('\n');
        return s.media.mediaText ? `@media ${s.media.mediaText} {\n${reglas}\n}` : reglas;
      });
      const copia = document.documentElement.cloneNode(true) as HTMLElement;
      // The page's policy would refuse the answering script.
      copia.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], meta[http-equiv]').forEach((e) => e.remove());
      const estilo = document.createElement('style');
      estilo.textContent = hojas.join('\n');
      copia.querySelector('head')!.append(estilo);
      return `<!doctype html>\n${copia.outerHTML}`;
    });
    return html.replace('</body>', `${RESPUESTA}</body>`);
  } finally {
    await t.cerrar();
  }
}

async function recolectar(cdp: CDPSession): Promise<Memoria> {
  // Twice: objects kept alive only by finalizers or weak maps go in the second pass.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodos: nodes, oyentes: jsEventListeners };
}

async function pesar(cdp: CDPSession): Promise<PesoDelHeap> {
  const trozos: string[] = [];
  const recibir = (e: { chunk: string }) => trozos.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', recibir);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }).finally(() => cdp.off('HeapProfiler.addHeapSnapshotChunk', recibir));
  return pesoDeInstantanea(JSON.parse(trozos.join('')) as InstantaneaV8);
}

/** The hub's heap, then the report opened and closed `ciclos` times; the first openings compile code and fill caches, which is no leak. */
export async function medirMemoria(navegador: Browser, url: string, ciclos: number, calentamiento: number, cadaTanto = 30): Promise<Medidas['memoria']> {
  const t = await telefono(navegador, 1, { medir: 'nada' });
  const { page, cdp } = t;
  try {
    await alIncidente(t, url, 0);
    const rescate = await centro(page, boton('Rescate'));
    const ciclo = async () => {
      await page.touchscreen.tap(rescate.x, rescate.y);
      await centro(page, titulo('Rescate'));
      await espera(350);
      await page.goBack();
      // The leaving report stays in the tree for its 300 ms transition.
      await centro(page, titulo('Rescate'), true);
    };
    for (let c = 0; c < calentamiento; c++) await ciclo();
    const tramos = [{ ciclos: 0, memoria: await recolectar(cdp) }];
    const pesoBase = await pesar(cdp);
    for (let c = 1; c <= ciclos; c++) {
      await ciclo();
      if (c % cadaTanto === 0 || c === ciclos) tramos.push({ ciclos: c, memoria: await recolectar(cdp) });
    }
    return { ciclos, calentamiento, pesoBase, pesoFinal: await pesar(cdp), tramos };
  } finally {
    await t.cerrar();
  }
}

/** Runs in the page: its first paints, read from the buffered timeline, and how many largest paints came after the first one. */
function leerCarga(): Promise<Pick<Carga, 'fcp' | 'lcp' | 'tardias'>> {
  return new Promise((listo) => {
    const lcp: number[] = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => lcp.push(e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      listo({ fcp, lcp: lcp.at(-1) ?? null, tardias: lcp.filter((t) => fcp === null || t > fcp).length });
    }, 250);
  });
}

/** Runs in the page: the time of its first contentful paint, once the browser has reported it. */
function primeraPintura(): Promise<number> {
  return new Promise((listo) => {
    const mirar = () => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      if (e) listo(e.startTime);
      else requestAnimationFrame(mirar);
    };
    mirar();
  });
}

const puntos = new Map<string, Promise<{ x: number; y: number }>>();
/** Where a control of a page stands as it is first painted, from a load of its own at full speed. */
function puntoDe(navegador: Browser, url: string, objetivo: Objetivo): Promise<{ x: number; y: number }> {
  const clave = `${url} ${objetivo.rol} ${objetivo.nombre}`;
  if (!puntos.has(clave))
    puntos.set(
      clave,
      (async () => {
        const contexto = await navegador.newContext({ ...TELEFONO, serviceWorkers: 'block', javaScriptEnabled: false });
        try {
          const page = await contexto.newPage();
          await page.goto(url);
          await page.evaluate(AYUDANTE);
          return await centro(page, objetivo);
        } finally {
          await contexto.close();
        }
      })(),
    );
  return puntos.get(clave)!;
}

/**
 * A first visit. Untouched, its paints once the network is idle, or on a weak signal as field
 * monitoring reads them, 10 s after the start (a tap would end the browser's LCP); or tapped on
 * ENTRAR from the first paint on, every 100 ms until the page answers one. The
 * button is found beforehand: looked for in the loading page, at 4× CPU, the search held the page's
 * thread some 15–20 ms just when the first tap came, and more on the larger page.
 */
export async function cargar(navegador: Browser, url: string, { senal, tocando = false }: { senal?: typeof SENAL_DEBIL; tocando?: boolean } = {}): Promise<Carga> {
  const t = await telefono(navegador, CPU_LENTA, { senal, medir: tocando ? 'respuesta' : 'eventos' });
  const { page } = t;
  try {
    if (!tocando) {
      await page.goto(url, { waitUntil: 'networkidle' });
      if (senal) await espera(10_000 - (await reloj(page)));
      return { ...(await page.evaluate(leerCarga)), respuesta: null, toques: 0 };
    }
    const { x, y } = await puntoDe(navegador, url, boton('ENTRAR'));
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.evaluate(primeraPintura);
    for (const limite = Date.now() + 15_000; Date.now() < limite; ) {
      const antes = performance.now();
      await page.touchscreen.tap(x, y);
      const { respuesta, toques } = await datos(page);
      if (respuesta !== null) return { fcp, lcp: null, tardias: 0, respuesta: respuesta - fcp, toques: toques.filter((s) => s <= respuesta).length };
      await espera(antes + 100 - performance.now());
    }
    return { fcp, lcp: null, tardias: 0, respuesta: null, toques: (await datos(page)).toques.length };
  } finally {
    await t.cerrar();
  }
}
