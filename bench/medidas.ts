import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { FUENTES_DE_LA_BIENVENIDA } from '../scripts/prerender-plugin';
import {
  bytesPorClase,
  cajaCambia,
  clasificar,
  dentroDe,
  latenciasPorToque,
  partesPorToque,
  ritmoDeCuadros,
  type Clase,
  type PesoDelHeap,
  type Marca,
  type PartesDelToque,
  type Ritmo,
  type Transferencia,
  type Ventana,
} from './analisis';
import {
  boton,
  centro,
  cpu,
  CPU_LENTA,
  esperarAusente,
  esperarVisible,
  ingresar,
  nuevoTelefono,
  pesarHeap,
  recolectarBasura,
  relojDePagina,
  titulo,
  tocar,
  type Memoria,
  type Objetivo,
} from './navegador';
import {
  datosBench,
  empezarGrabacion,
  grabarCarrusel,
  imagenes,
  leerCarga,
  terminarGrabacion,
  type Carga,
  type CuadroLargo,
  type Grabacion,
} from './pagina';

export const RUTA_PISO = '/__floor.html';

/** A page with nothing but its own style and body, as the floor pages are. */
const paginaDesnuda = (estilo: string, cuerpo: string) => `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title>
<style>
${estilo}</style>
</head>
<body>
${cuerpo}</body>
</html>
`;

/** The first photograph as the app draws it: the best format the browser takes, the JPEG last. */
const PRIMERA_FOTO = `<picture><source type="image/avif" srcset="/images/img1.avif"><source type="image/webp" srcset="/images/img1.webp"><img src="/images/img1.jpg" alt="" fetchpriority="high"></picture>`;

/** The least a page can do to show the same photograph and name: what the welcome page is held against. */
export const PAGINA_PISO = paginaDesnuda(
  `html, body { margin: 0; height: 100%; background: #40c4ff; }
img { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; }
h1 { position: relative; margin: 0; padding-top: 140px; text-align: center; font: 400 20px sans-serif; }
`,
  `${PRIMERA_FOTO}
<h1>Velmora</h1>
`,
);

export const RUTA_BASE = '/__bare.html';

/**
 * The welcome page with nothing of the app: the same photograph, the name in the same two weights
 * of Raleway (the build's own files, preloaded as the app does) and a button. What Lighthouse's
 * figures for the app are held against. `fuentes` are the build's paths of the 400 and 700 weights.
 */
export function paginaBase(fuentes: { normal: string; negrita: string }): string {
  const cara = (peso: number, ruta: string) =>
    `@font-face { font-family: Raleway; font-style: normal; font-weight: ${peso}; font-display: swap; src: url(${ruta}) format("woff2"); }`;
  return paginaDesnuda(
    `${cara(400, fuentes.normal)}
${cara(700, fuentes.negrita)}
html, body { margin: 0; height: 100%; background: #40c4ff; font-family: Raleway, sans-serif; }
img { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0.5; }
h1 { position: relative; margin: 0; padding-top: 160px; text-align: center; font-size: 20px; font-weight: 400; }
h1 b { color: #fff; }
button { position: relative; display: block; margin: 180px auto 0; width: calc(100% - 120px); padding: 20px; border: 0; border-radius: 30px; background: #fff; font: 700 14px Raleway, sans-serif; }
`,
    `${PRIMERA_FOTO}
<h1>Vel<b>mora</b></h1>
<button type="button">ENTRAR</button>
`,
  ).replace('</title>', `</title>\n<link rel="icon" href="data:,">\n${[fuentes.normal, fuentes.negrita].map((r) => `<link rel="preload" as="font" type="font/woff2" href="${r}" crossorigin>`).join('\n')}`);
}

/** The build's Raleway files that the welcome page uses, as paths. */
export async function fuentesDeLaBuild(carpeta: string): Promise<{ normal: string; negrita: string }> {
  const nombres = await readdir(join(carpeta, 'assets'));
  const de = (peso: number) => {
    const nombre = nombres.find((n) => FUENTES_DE_LA_BIENVENIDA.exec(n)?.[1] === String(peso));
    if (!nombre) throw new Error(`the build has no Raleway ${peso} in assets/`);
    return `/assets/${nombre}`;
  };
  return { normal: de(400), negrita: de(700) };
}

const espera = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

export interface MedidaBytes {
  porClase: Record<Clase, number>;
  transferencias: Transferencia[];
}

/** Every response of the first view, as transferred: gzip body plus headers. */
export async function medirBytes(navegador: Browser, url: string): Promise<MedidaBytes> {
  const t = await nuevoTelefono(navegador);
  try {
    const tipos = new Map<string, { ruta: string; tipo: string; mime: string }>();
    const transferencias: Transferencia[] = [];
    t.cdp.on('Network.responseReceived', (e) => {
      if (!e.response.url.startsWith(url)) return;
      tipos.set(e.requestId, { ruta: new URL(e.response.url).pathname, tipo: e.type, mime: e.response.mimeType });
    });
    t.cdp.on('Network.loadingFinished', (e) => {
      const r = tipos.get(e.requestId);
      if (r) transferencias.push({ ruta: r.ruta, clase: clasificar(r.ruta, r.tipo, r.mime), bytes: e.encodedDataLength });
    });
    await t.cdp.send('Network.enable');
    await t.page.goto(`${url}/`, { waitUntil: 'networkidle' });
    await espera(2000);
    return { porClase: bytesPorClase(transferencias), transferencias };
  } finally {
    await t.cerrar();
  }
}

export interface MedidaCargas {
  app: Carga[];
  piso: Carga[];
}

async function cargar(navegador: Browser, url: string): Promise<Carga> {
  const t = await nuevoTelefono(navegador);
  try {
    await cpu(t.cdp, CPU_LENTA);
    await t.page.goto(url, { waitUntil: 'networkidle' });
    return await t.page.evaluate(leerCarga);
  } finally {
    await t.cerrar();
  }
}

/** Fresh loads of the welcome page and of the floor page, taken in turns so that drift hits both alike. */
export async function medirCargas(navegador: Browser, url: string, veces: number): Promise<MedidaCargas> {
  const medida: MedidaCargas = { app: [], piso: [] };
  for (let i = 0; i < veces; i++) {
    medida.app.push(await cargar(navegador, `${url}/`));
    medida.piso.push(await cargar(navegador, `${url}${RUTA_PISO}`));
  }
  return medida;
}

export const ANIMACIONES = ['carrusel', 'moverLogin', 'pestana', 'siguiente', 'anterior'] as const;
export type Animacion = (typeof ANIMACIONES)[number];

export interface MedidaAnimacion {
  ventana: Ventana;
  ritmo: Ritmo;
  largos: CuadroLargo[];
}

export interface MedidaToques {
  latencias: (number | null)[];
  partes: (PartesDelToque | null)[];
}

export interface MedidaInteraccion extends MedidaToques {
  animaciones: Record<Animacion, MedidaAnimacion>;
}

async function grabarToque(page: Page, objetivo: Objetivo, duracion: number): Promise<Grabacion> {
  const { x, y } = await centro(page, objetivo);
  await page.evaluate(empezarGrabacion, duracion);
  await page.touchscreen.tap(x, y);
  const g = await page.evaluate(terminarGrabacion);
  if (!Number.isFinite(g.fin)) throw new Error(`no click reached the page: ${objetivo.rol} "${objetivo.nombre}"`);
  return g;
}

/** The report's first three steps, each option in its group as the report has them. */
const PASOS = [
  { rol: 'radio', grupos: [['Rescate Simple', 'Rescate Complicado', 'Rescate Múltiple']] },
  { rol: 'checkbox', grupos: [['RCP', 'Traumatismo', 'Derivación a Enfermería', 'Derivación a Hospital']] },
  {
    rol: 'radio',
    grupos: [
      ['Niño', 'Adolescente', 'Adulto'],
      ['Femenino', 'Masculino', 'Otro'],
      ['Local', 'Turista'],
    ],
  },
] as const;

const opcionesDe = (paso: (typeof PASOS)[number]): Objetivo[] => paso.grupos.flatMap((g) => g.map((nombre) => ({ rol: paso.rol, nombre })));

/** The pace of the measured taps: a brisk user's, one every 300 ms. */
const RITMO_TOQUES = 300;
/** How long before its tap the option is looked for, so that the search's own work has ended. */
const ANTES_DEL_TOQUE = 150;

interface Compas {
  ultimo: number;
}

/**
 * Finding the option is work in the page itself: it is done, and left to settle, before the tap
 * that is measured, which comes `RITMO_TOQUES` after the one before it.
 */
async function tocarMedido(page: Page, objetivo: Objetivo, marcas: Marca[], compas: Compas): Promise<void> {
  await espera(compas.ultimo + RITMO_TOQUES - ANTES_DEL_TOQUE - performance.now());
  const punto = await centro(page, objetivo);
  await espera(compas.ultimo + RITMO_TOQUES - performance.now());
  marcas.push({ t: await relojDePagina(page), medida: true });
  compas.ultimo = performance.now();
  await page.touchscreen.tap(punto.x, punto.y);
}

/** Two passes over every tile and radio of the report's first three steps: 30 taps, each of which changes a value. */
async function tocarOpciones(page: Page): Promise<Marca[]> {
  const marcas: Marca[] = [];
  const compas = { ultimo: performance.now() };
  const pasar = async (nombre: 'Siguiente' | 'Anterior') => {
    await espera(RITMO_TOQUES);
    marcas.push({ t: await relojDePagina(page), medida: false });
    await tocar(page, boton(nombre));
    await espera(400);
    compas.ultimo = performance.now();
  };
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    for (const [i, paso] of PASOS.entries()) {
      for (const opcion of opcionesDe(paso)) await tocarMedido(page, opcion, marcas, compas);
      if (i < PASOS.length - 1) await pasar('Siguiente');
    }
    if (vuelta === 0) for (let i = 1; i < PASOS.length; i++) await pasar('Anterior');
  }
  await espera(RITMO_TOQUES);
  marcas.push({ t: await relojDePagina(page), medida: false });
  return marcas;
}

export const RUTA_PISO_TOQUES = '/__floor-taps.html';

/**
 * The least a page can do to answer the same taps: the report's options as plain rows on one
 * page, each tap setting one attribute that recolours a box. What the app's taps are held against.
 */
export const PAGINA_PISO_TOQUES = paginaDesnuda(
  `body { margin: 0; font: 16px sans-serif; }
button { display: flex; align-items: center; gap: 16px; width: 100%; height: 52px; padding: 0 16px; border: 0; background: #fff; font: inherit; }
i { width: 20px; height: 20px; border: 2px solid #757575; border-radius: 4px; }
[aria-checked="true"] i { background: #2196f3; border-color: #2196f3; }
`,
  `${PASOS.flatMap((paso, p) => paso.grupos.flatMap((g, i) => g.map((n) => `<button type="button" role="${paso.rol}" aria-checked="false" data-grupo="${p}-${i}"><i></i>${n}</button>`))).join('\n')}
<script>
for (const b of document.querySelectorAll('button')) {
  b.addEventListener('click', () => {
    const elegida = b.getAttribute('aria-checked') === 'true';
    if (b.getAttribute('role') === 'radio') {
      for (const otra of document.querySelectorAll('[data-grupo="' + b.dataset.grupo + '"]')) otra.setAttribute('aria-checked', 'false');
      b.setAttribute('aria-checked', 'true');
    } else b.setAttribute('aria-checked', String(!elegida));
  });
}
</script>
`,
);

/** The same thirty taps, paced alike, on the floor page. */
export async function medirToquesPiso(navegador: Browser, url: string): Promise<MedidaToques> {
  const t = await nuevoTelefono(navegador, { instrumentado: true });
  try {
    await cpu(t.cdp, CPU_LENTA);
    await t.page.goto(`${url}${RUTA_PISO_TOQUES}`);
    const marcas: Marca[] = [];
    const compas = { ultimo: performance.now() };
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      for (const paso of PASOS) for (const opcion of opcionesDe(paso)) await tocarMedido(t.page, opcion, marcas, compas);
    }
    await espera(RITMO_TOQUES);
    marcas.push({ t: await relojDePagina(t.page), medida: false });
    const { eventos } = await t.page.evaluate(datosBench);
    return { latencias: latenciasPorToque(eventos, marcas), partes: partesPorToque(eventos, marcas) };
  } finally {
    await t.cerrar();
  }
}

async function volverAlHub(page: Page): Promise<void> {
  await page.goBack();
  await esperarVisible(page, titulo('Incidente'));
  // The leaving report stays in the tree for its 300 ms transition.
  await esperarAusente(page, titulo('Rescate'));
}

export interface MedidaMemoria {
  base: Memoria;
  mitad: Memoria;
  final: Memoria;
  pesoBase: PesoDelHeap;
  pesoFinal: PesoDelHeap;
  ciclos: number;
  calentamiento: number;
  /** The heap after every `cadaTanto` cycles, the last one included: how it levels off. */
  tramos: { ciclos: number; memoria: Memoria }[];
}

/** How often the heap is read on the way, in report cycles. */
const CADA_TANTO = 30;

/**
 * The hub's heap, then the report opened and closed `ciclos` times. The first openings are left
 * out: they compile and optimise code and fill style caches, which is no leak.
 */
export async function medirMemoria(navegador: Browser, url: string, ciclos: number, calentamiento: number): Promise<MedidaMemoria> {
  const t = await nuevoTelefono(navegador);
  const { page, cdp } = t;
  try {
    await page.goto(`${url}/`);
    await tocar(page, boton('ENTRAR'));
    await espera(900);
    await ingresar(t);
    // Taps land where the buttons stand once the screen and tab moves have ended.
    await espera(800);
    await tocar(page, boton('Incidente'));
    await esperarVisible(page, titulo('Incidente'));
    await espera(500);
    const rescate = await centro(page, boton('Rescate'));
    const ciclo = async () => {
      await page.touchscreen.tap(rescate.x, rescate.y);
      await esperarVisible(page, titulo('Rescate'));
      await espera(350);
      await volverAlHub(page);
    };
    for (let c = 0; c < calentamiento; c++) await ciclo();
    const base = await recolectarBasura(cdp);
    const pesoBase = await pesarHeap(cdp);
    let mitad = base;
    const tramos: MedidaMemoria['tramos'] = [];
    for (let c = 1; c <= ciclos; c++) {
      await ciclo();
      if (c === Math.floor(ciclos / 2)) mitad = await recolectarBasura(cdp);
      if (c % CADA_TANTO === 0 && c < ciclos) tramos.push({ ciclos: c, memoria: c === Math.floor(ciclos / 2) ? mitad : await recolectarBasura(cdp) });
    }
    const final = await recolectarBasura(cdp);
    tramos.push({ ciclos, memoria: final });
    return { base, mitad, final, pesoBase, pesoFinal: await pesarHeap(cdp), ciclos, calentamiento, tramos };
  } finally {
    await t.cerrar();
  }
}

/**
 * One session on one phone, instrumented from its first script: the welcome page's carousel and
 * move to the sign-in, the hub's tab move, the report's steps, then the taps on its options.
 */
export async function medirInteraccion(navegador: Browser, url: string): Promise<MedidaInteraccion> {
  const t = await nuevoTelefono(navegador, { instrumentado: true });
  const { page, cdp } = t;
  try {
    await cpu(cdp, CPU_LENTA);
    await page.goto(`${url}/`);
    await esperarVisible(page, boton('ENTRAR'));
    const carrusel = await page.evaluate(grabarCarrusel);
    if (!carrusel) throw new Error('the carousel did not move within 8 s');
    const carruselGrabado = { marcas: carrusel.marcas, inicio: carrusel.inicio - 100, fin: carrusel.inicio + carrusel.duracion + 100 };
    const moverLogin = await grabarToque(page, boton('ENTRAR'), 800);

    await ingresar(t);
    await cpu(cdp, CPU_LENTA);
    // The hub's entering transition and its fetch of the report's code, 400 ms after it shows.
    await espera(1200);
    const pestana = await grabarToque(page, boton('Incidente'), 300);
    await esperarVisible(page, titulo('Incidente'));
    await tocar(page, boton('Rescate'));
    await esperarVisible(page, titulo('Rescate'));
    await espera(600);
    const siguiente = await grabarToque(page, boton('Siguiente'), 300);
    await espera(300);
    const anterior = await grabarToque(page, boton('Anterior'), 300);
    await espera(300);
    const grabaciones: Record<Animacion, Grabacion> = { carrusel: carruselGrabado, moverLogin, pestana, siguiente, anterior };

    const marcas = await tocarOpciones(page);
    const { eventos, largos } = await page.evaluate(datosBench);

    const animaciones = Object.fromEntries(
      ANIMACIONES.map((a) => {
        const g = grabaciones[a];
        const ventana = { inicio: g.inicio, fin: g.fin };
        return [a, { ventana, ritmo: ritmoDeCuadros(g.marcas, ventana), largos: dentroDe(largos, ventana) }];
      }),
    ) as Record<Animacion, MedidaAnimacion>;
    return { animaciones, latencias: latenciasPorToque(eventos, marcas), partes: partesPorToque(eventos, marcas) };
  } finally {
    await t.cerrar();
  }
}

export interface MedidaImagenes {
  fotos: { ruta: string; bytes: number }[];
  cajas: { src: string; cambia: boolean }[];
}

/**
 * The photographs as built, and whether each <img> of the welcome and sign-in pages has its box
 * before its file arrives: the photographs are held back 1.5 s and the boxes compared.
 */
export async function medirImagenes(navegador: Browser, url: string, carpeta: string): Promise<MedidaImagenes> {
  const dir = join(carpeta, 'images');
  const nombres = (await readdir(dir)).filter((n) => /\.(jpe?g|png|webp|avif)$/i.test(n)).sort();
  const fotos = await Promise.all(nombres.map(async (n) => ({ ruta: `/images/${n}`, bytes: (await stat(join(dir, n))).size })));

  const t = await nuevoTelefono(navegador);
  try {
    await t.contexto.route('**/images/**', async (ruta) => {
      await espera(1500);
      await ruta.continue();
    });
    // Not 'load': that waits for the very photographs held back.
    await t.page.goto(`${url}/`, { waitUntil: 'domcontentloaded' });
    await esperarVisible(t.page, boton('ENTRAR'));
    const antes = await t.page.evaluate(imagenes);
    if (antes.some((i) => i.completa)) throw new Error('a photograph arrived before the boxes were measured');
    await t.page.waitForFunction(() => Array.from(document.images).every((i) => i.loading === 'lazy' || i.complete));
    const despues = await t.page.evaluate(imagenes);
    const cajas = antes.map((a, i) => {
      const d = despues[i];
      // A photograph the app gives its file later still has its box from the first layout.
      return { src: d?.src || a.src, cambia: !d || (a.src !== '' && d.src !== a.src) || cajaCambia(a.caja, d.caja) };
    });
    return { fotos, cajas };
  } finally {
    await t.cerrar();
  }
}
