import { percentil } from './estadistica';

export type Clase = 'html' | 'js' | 'css' | 'fuentes' | 'foto1' | 'imagenes' | 'otros';
export const CLASES: readonly Clase[] = ['html', 'js', 'css', 'fuentes', 'foto1', 'imagenes', 'otros'];
/** The first photograph, in whichever format the browser took. */
export const PRIMERA_FOTO = /^\/images\/img1\.(avif|webp|jpg)$/;

/** The kind of a response, from the DevTools resource type, its MIME type and its path. */
export function clasificar(ruta: string, tipoRecurso: string, mime: string): Clase {
  if (PRIMERA_FOTO.test(ruta)) return 'foto1';
  switch (tipoRecurso) {
    case 'Document':
      return 'html';
    case 'Script':
      return 'js';
    case 'Stylesheet':
      return 'css';
    case 'Font':
      return 'fuentes';
    case 'Image':
      return 'imagenes';
  }
  if (mime.startsWith('image/')) return 'imagenes';
  if (mime.startsWith('font/')) return 'fuentes';
  if (/javascript/.test(mime)) return 'js';
  if (mime === 'text/css') return 'css';
  if (mime === 'text/html') return 'html';
  return 'otros';
}

export interface Transferencia {
  ruta: string;
  clase: Clase;
  bytes: number;
}

export function bytesPorClase(transferencias: readonly Transferencia[]): Record<Clase, number> {
  const suma = Object.fromEntries(CLASES.map((c) => [c, 0])) as Record<Clase, number>;
  for (const t of transferencias) suma[t.clase] += t.bytes;
  return suma;
}

export interface Ventana {
  inicio: number;
  fin: number;
}

export interface Ritmo {
  cuadros: number;
  p95: number | null;
  lentos: number;
}

export const CUADRO_LENTO_MS = 20;

/**
 * Frame pacing from requestAnimationFrame timestamps: every interval between two consecutive
 * frames that overlaps the window counts, so a long frame that straddles either edge is seen.
 */
export function ritmoDeCuadros(marcas: readonly number[], ventana: Ventana): Ritmo {
  const intervalos: number[] = [];
  for (let i = 1; i < marcas.length; i++) {
    const antes = marcas[i - 1]!;
    const despues = marcas[i]!;
    if (despues > ventana.inicio && antes < ventana.fin) intervalos.push(despues - antes);
  }
  return {
    cuadros: intervalos.length,
    p95: percentil(intervalos, 95),
    lentos: intervalos.filter((d) => d > CUADRO_LENTO_MS).length,
  };
}

export interface Intervalo {
  startTime: number;
  duration: number;
}

/** The entries that overlap the window, e.g. long animation frames during a move. */
export function dentroDe<T extends Intervalo>(entradas: readonly T[], ventana: Ventana): T[] {
  return entradas.filter((e) => e.startTime < ventana.fin && e.startTime + e.duration > ventana.inicio);
}

export interface EntradaEvento {
  name: string;
  interactionId: number;
  startTime: number;
  duration: number;
  /** When the page began and ended handling the event; older records lack them. */
  processingStart?: number;
  processingEnd?: number;
}

export interface Marca {
  /** performance.now() in the page just before the tap. */
  t: number;
  /** Whether this tap is one of those measured; the others only separate them. */
  medida: boolean;
}

const DEL_TOQUE = new Set(['pointerdown', 'pointerup', 'click']);

/**
 * For each measured tap, its longest pointerdown/pointerup/click entry among the interactions that
 * started after its mark and before the next one; null when the browser reported none, i.e. every
 * event of the tap stayed under the observer's threshold.
 */
function entradaMasLarga(entradas: readonly EntradaEvento[], marcas: readonly Marca[]): (EntradaEvento | null)[] {
  const orden = [...marcas].sort((a, b) => a.t - b.t);
  const elegidas: (EntradaEvento | null)[] = [];
  orden.forEach((marca, i) => {
    if (!marca.medida) return;
    const hasta = orden[i + 1]?.t ?? Number.POSITIVE_INFINITY;
    let larga: EntradaEvento | null = null;
    for (const e of entradas) {
      if (!DEL_TOQUE.has(e.name) || e.interactionId <= 0 || e.startTime < marca.t || e.startTime >= hasta) continue;
      if (!larga || e.duration > larga.duration) larga = e;
    }
    elegidas.push(larga);
  });
  return elegidas;
}

/** One latency per measured tap, its longest entry's: from the touch to the next paint. */
export function latenciasPorToque(entradas: readonly EntradaEvento[], marcas: readonly Marca[]): (number | null)[] {
  return entradaMasLarga(entradas, marcas).map((e) => e?.duration ?? null);
}

/**
 * Where a tap's time goes, from its longest entry: waiting for the page's thread before the first
 * handler runs, the handlers themselves, and from their end to the next paint.
 */
export interface PartesDelToque {
  retraso: number;
  proceso: number;
  presentacion: number;
}

/** The three parts of each measured tap; null for a tap the browser did not report. */
export function partesPorToque(entradas: readonly EntradaEvento[], marcas: readonly Marca[]): (PartesDelToque | null)[] {
  return entradaMasLarga(entradas, marcas).map((e) => {
    if (!e || e.processingStart === undefined || e.processingEnd === undefined) return null;
    // The duration is rounded to 8 ms, so its end may fall just before the handlers' end.
    return {
      retraso: e.processingStart - e.startTime,
      proceso: e.processingEnd - e.processingStart,
      presentacion: Math.max(0, e.startTime + e.duration - e.processingEnd),
    };
  });
}

export interface Desplazamiento {
  startTime: number;
  value: number;
  hadRecentInput: boolean;
}

/** Cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s long). */
export function cls(desplazamientos: readonly Desplazamiento[]): number {
  let mejor = 0;
  let suma = 0;
  let inicio = Number.NEGATIVE_INFINITY;
  let ultimo = Number.NEGATIVE_INFINITY;
  const orden = desplazamientos.filter((d) => !d.hadRecentInput).sort((a, b) => a.startTime - b.startTime);
  for (const d of orden) {
    if (d.startTime - ultimo > 1000 || d.startTime - inicio > 5000) {
      suma = 0;
      inicio = d.startTime;
    }
    suma += d.value;
    ultimo = d.startTime;
    mejor = Math.max(mejor, suma);
  }
  return mejor;
}

export interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box that waits for its image: empty before it loads, or moved or resized once it has. */
export function cajaCambia(antes: Caja, despues: Caja, tolerancia = 0.5): boolean {
  if (antes.width === 0 || antes.height === 0) return true;
  return (
    Math.abs(antes.x - despues.x) > tolerancia ||
    Math.abs(antes.y - despues.y) > tolerancia ||
    Math.abs(antes.width - despues.width) > tolerancia ||
    Math.abs(antes.height - despues.height) > tolerancia
  );
}

/** The parts of a V8 heap snapshot this harness reads. */
export interface InstantaneaV8 {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

export interface PesoDelHeap {
  /** What the page's scripts keep alive: objects, closures, arrays, strings and their shapes. */
  objetos: number;
  /** Bytecode and optimised machine code: it grows while the engine warms up, leak or not. */
  codigo: number;
  /** The browser's own objects that the snapshot also lists. */
  nativo: number;
}

export function pesoDeInstantanea(instantanea: InstantaneaV8): PesoDelHeap {
  const campos = instantanea.snapshot.meta.node_fields;
  const ancho = campos.length;
  const campoTipo = campos.indexOf('type');
  const campoTamano = campos.indexOf('self_size');
  if (campoTipo < 0 || campoTamano < 0) throw new Error('heap snapshot without type or self_size');
  const tipos = instantanea.snapshot.meta.node_types[campoTipo];
  if (!Array.isArray(tipos)) throw new Error('heap snapshot without node types');
  const peso: PesoDelHeap = { objetos: 0, codigo: 0, nativo: 0 };
  const { nodes } = instantanea;
  for (let i = 0; i + ancho <= nodes.length; i += ancho) {
    const tipo = tipos[nodes[i + campoTipo]!];
    const tamano = nodes[i + campoTamano]!;
    if (tipo === 'code') peso.codigo += tamano;
    else if (tipo === 'native') peso.nativo += tamano;
    else if (tipo !== 'synthetic') peso.objetos += tamano;
  }
  return peso;
}

/** What Lighthouse saw of one page, as `auditar` gives it. */
export interface VistaAuditada {
  completa: number | null;
  peticiones: { bytes: number; inicio: number; origen: string }[];
}

/**
 * The page's own requests (not its service worker's) that started before it was complete, and
 * the bytes they moved: the first view's cost, without what the page fetches for later.
 */
export function primeraVista(a: VistaAuditada): { bytes: number; peticiones: number } {
  const hasta = a.completa ?? Infinity;
  const propias = a.peticiones.filter((p) => p.origen === 'page' && p.inicio <= hasta);
  return { bytes: propias.reduce((suma, p) => suma + p.bytes, 0), peticiones: propias.length };
}
