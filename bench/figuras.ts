// Pure functions from the raw readings to the figures, with their budgets.

/** The middle value; the mean of the two middle ones for an even count. */
export function mediana(valores: readonly (number | null)[]): number | null {
  const orden = valores.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (orden.length === 0) return null;
  const medio = orden.length >> 1;
  return orden.length % 2 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
}

/** Nearest rank: always a value that was measured, never one made up between two of them. */
export function percentil(valores: readonly number[], p: number): number | null {
  if (!(p > 0 && p <= 100)) throw new RangeError(`percentile out of range: ${p}`);
  const orden = [...valores].sort((a, b) => a - b);
  return orden.length ? orden[Math.ceil((p / 100) * orden.length) - 1]! : null;
}

export const redondear = (valor: number | null, decimales = 1) => (valor === null ? null : Math.round(valor * 10 ** decimales) / 10 ** decimales);
const razon = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? null : redondear(a / b, 2));
const kib = (bytes: number | null) => redondear(bytes === null ? null : bytes / 1024, 1);

export interface Ventana {
  inicio: number;
  fin: number;
}

/** Every interval between two frames that overlaps the window counts, so a long frame straddling an edge is seen. */
export function ritmoDeCuadros(marcas: readonly number[], { inicio, fin }: Ventana) {
  const intervalos = marcas.slice(1).flatMap((t, i) => (t > inicio && marcas[i]! < fin ? [t - marcas[i]!] : []));
  return { cuadros: intervalos.length, p95: percentil(intervalos, 95), lentos: intervalos.filter((d) => d > 20).length };
}

export interface EntradaEvento {
  name: string;
  startTime: number;
  duration: number;
  interactionId?: number;
  processingStart?: number;
  processingEnd?: number;
}

/** performance.now() in the page just before a tap; `medida` tells the taps measured from those that only separate them. */
export interface Marca {
  t: number;
  medida: boolean;
}

export interface Toques {
  eventos: EntradaEvento[];
  marcas: Marca[];
}

/** Event Timing leaves out anything under its threshold: such a tap counts as the threshold itself. */
export const UMBRAL = 16;
const DEL_TOQUE = new Set(['pointerdown', 'pointerup', 'click']);

/**
 * Each measured tap's longest pointerdown, pointerup or click entry among those that started after
 * its mark and before the next one; null when the browser reported none (all under the threshold).
 */
export function entradasPorToque({ eventos, marcas }: Toques): (EntradaEvento | null)[] {
  const orden = [...marcas].sort((a, b) => a.t - b.t);
  return orden.flatMap((m, i) => {
    if (!m.medida) return [];
    const hasta = orden[i + 1]?.t ?? Infinity;
    const suyas = eventos.filter((e) => DEL_TOQUE.has(e.name) && (e.interactionId ?? 0) > 0 && e.startTime >= m.t && e.startTime < hasta);
    return [suyas.reduce<EntradaEvento | null>((larga, e) => (!larga || e.duration > larga.duration ? e : larga), null)];
  });
}

/** Each tap's time to its next paint; one under the buffered threshold counts as the threshold. */
export const latencias = (l: (EntradaEvento | null)[]) => l.map((e) => e?.duration ?? UMBRAL);

/** Where a tap's time goes: waiting for the thread, the handlers, and from their end to the paint. */
export function partes(e: EntradaEvento) {
  if (e.processingStart === undefined || e.processingEnd === undefined) return null;
  // The duration is rounded to 8 ms, so its end may fall just before the handlers' end.
  return { retraso: e.processingStart - e.startTime, proceso: e.processingEnd - e.processingStart, presentacion: Math.max(0, e.startTime + e.duration - e.processingEnd) };
}

/** The parts of a V8 heap snapshot this harness reads. */
export interface InstantaneaV8 {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/** What the page's scripts keep alive, apart from compiled code (which grows as the engine warms up, leak or not) and the browser's own objects. */
export interface PesoDelHeap {
  objetos: number;
  codigo: number;
  nativo: number;
}

export function pesoDeInstantanea({ snapshot, nodes }: InstantaneaV8): PesoDelHeap {
  const campos = snapshot.meta.node_fields;
  const [campoTipo, campoTamano] = [campos.indexOf('type'), campos.indexOf('self_size')];
  if (campoTipo < 0 || campoTamano < 0) throw new Error('heap snapshot without type or self_size');
  const tipos = snapshot.meta.node_types[campoTipo];
  if (!Array.isArray(tipos)) throw new Error('heap snapshot without node types');
  const peso = { objetos: 0, codigo: 0, nativo: 0 };
  for (let i = 0; i + campos.length <= nodes.length; i += campos.length) {
    const tipo = tipos[nodes[i + campoTipo]!];
    if (tipo === 'code') peso.codigo += nodes[i + campoTamano]!;
    else if (tipo === 'native') peso.nativo += nodes[i + campoTamano]!;
    else if (tipo !== 'synthetic') peso.objetos += nodes[i + campoTamano]!;
  }
  return peso;
}

export type Memoria = { heap: number; nodos: number; oyentes: number };

/** One first visit: its paints, and on the tapped ones when the page first answered ENTRAR, from the first paint. */
export interface Carga {
  fcp: number | null;
  lcp: number | null;
  /** The browser's largest paints after the first paint, up to 10 s on a weak signal. */
  tardias: number;
  respuesta: number | null;
  toques: number;
}

export type Clase = 'html' | 'js' | 'css' | 'fuentes' | 'foto1' | 'imagenes' | 'otros';
const NOMBRES_CLASE: Record<Clase, string> = { html: 'HTML', js: 'JavaScript', css: 'CSS', fuentes: 'Fonts', foto1: 'First photograph (img1)', imagenes: 'Other images', otros: 'Other' };

/** The kind of a response, from its path, its resource type and its MIME type: the app fetches its chunks, so a script may come as a Fetch. */
export function clasificar(ruta: string, tipo: string, mime: string): Clase {
  if (/^\/images\/img1\.(avif|webp|jpg)$/.test(ruta)) return 'foto1';
  const porTipo: Record<string, Clase> = { Document: 'html', Script: 'js', Stylesheet: 'css', Font: 'fuentes', Image: 'imagenes' };
  const porMime: [RegExp, Clase][] = [[/javascript/, 'js'], [/^image\//, 'imagenes'], [/^font\//, 'fuentes'], [/^text\/css/, 'css'], [/^text\/html/, 'html']];
  return porTipo[tipo] ?? porMime.find(([re]) => re.test(mime))?.[1] ?? 'otros';
}

/** What one Lighthouse run says of its page, read from its report (lhr). */
export interface Auditoria {
  url: string;
  rendimiento: number | null;
  fcp: number | null;
  lcp: number | null;
  /** The page's own requests (not its service worker's), in ms from the first one. */
  peticiones: { ruta: string; clase: Clase; bytes: number; inicio: number }[];
  /** When the page was complete: its load event, and for the app the moment it answers taps (its user timing mark). */
  completa: number | null;
}

type Lhr = {
  requestedUrl: string;
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: { items?: Record<string, unknown>[]; debugData?: Record<string, unknown> } } | undefined>;
};

export function leerAuditoria(lhr: Lhr, marcaLista: string): Auditoria {
  const items = (id: string) => lhr.audits[id]?.details?.items ?? [];
  const inicioRed = Number(lhr.audits['network-requests']?.details?.debugData?.networkStartTimeTs);
  const metricas = items('metrics')[0] ?? {};
  const desdeLaRed = (ts: number) => (Number.isFinite(inicioRed) && Number.isFinite(ts) ? (ts - inicioRed) / 1000 : null);
  const carga = desdeLaRed(Number(metricas.observedLoadTs));
  const marca = items('user-timings').find((m) => m.name === marcaLista);
  const lista = marca ? desdeLaRed(Number(metricas.observedTimeOriginTs) + Number(marca.startTime) * 1000) : null;
  return {
    url: lhr.requestedUrl,
    rendimiento: redondear((lhr.categories.performance?.score ?? null) === null ? null : lhr.categories.performance!.score! * 100, 0),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? null,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? null,
    peticiones: items('network-requests')
      .filter((p) => (p.sessionTargetType ?? 'page') === 'page')
      .map((p) => {
        const ruta = String(p.url).replace(/^https?:\/\/[^/]+/, '');
        return { ruta, clase: clasificar(ruta, String(p.resourceType), String(p.mimeType)), bytes: Number(p.transferSize ?? 0), inicio: Number(p.rendererStartTime ?? 0) };
      }),
    completa: carga === null ? null : Math.max(carga, lista ?? carga),
  };
}

/** The requests that started before the page was complete: the first view, without what the page fetches for later. */
export function primeraVista(a: Auditoria) {
  const propias = a.peticiones.filter((p) => p.inicio <= (a.completa ?? Infinity));
  return { bytes: propias.reduce((s, p) => s + p.bytes, 0), peticiones: propias.length };
}

/** The budgets held here; those of Lighthouse's own audits, which need no page beside them, are Lighthouse CI's assertions (lighthouserc.json). */
export const PRESUPUESTOS = {
  jsKiB: 120,
  /** Welcome load against the floor page, at 4× CPU. */
  cociente: 1.5,
  cuadrosLentos: 0,
  /** The mean of the app's taps against that of its report's static page, in the same rounds. */
  toqueCociente: 1.25,
  crecimientoKiB: 256,
  fotoKB: 200,
  /** Lighthouse, the app against the bare page. */
  lhFcp: 1.05,
  lhCociente: 1.2,
  lhBytes: 1.3,
  lhPuntosMenos: 2,
  /** On a weak signal: ENTRAR answers within this of the first paint; the browser's LCP against the bare page's, and none after the first paint. */
  respuestaMs: 100,
  lcpDebil: 1.1,
  lcpTardias: 0,
} as const;

export type Unidad = 'KiB' | 'kB' | 'ms' | '×' | 'frames' | 'n' | 'CLS' | 'points';

export interface Figura {
  /** Stable across runs: the table matches a figure with the previous run's by it. */
  clave: string;
  grupo: string;
  nombre: string;
  valor: number | null;
  unidad: Unidad;
  /** The most the value may be, or with `minimo` the least. */
  presupuesto?: number;
  minimo?: number;
  nota?: string;
}

/** Within budget or not; a figure that could not be measured fails its budget. */
export function veredicto(f: Figura): 'ok' | 'falla' | null {
  if (f.presupuesto === undefined && f.minimo === undefined) return null;
  if (f.valor === null) return 'falla';
  return f.valor <= (f.presupuesto ?? Infinity) && f.valor >= (f.minimo ?? -Infinity) ? 'ok' : 'falla';
}

/** One session of the app: its named moves and its taps. */
export interface Sesion {
  moves: Record<string, { ritmo: ReturnType<typeof ritmoDeCuadros>; largos: EntradaEvento[]; ventana: Ventana }>;
  toques: Toques;
}

/** At one CPU rate: rounds of the app's session and of the static page's taps, in turns, and the floor page's taps. */
export interface AUnaCpu {
  rondas: Sesion[];
  estatica: Toques[];
  piso: Toques;
}

export interface Medidas {
  cargas: { app: Carga[]; piso: Carga[] };
  debil: { app: Carga[]; base: Carga[]; appTocada: Carga[]; baseTocada: Carga[] };
  cpus: Record<string, AUnaCpu>;
  /** The heap after the warm-up (0 cycles), then every 30 cycles, the last one included. */
  memoria: { ciclos: number; calentamiento: number; pesoBase: PesoDelHeap; pesoFinal: PesoDelHeap; tramos: { ciclos: number; memoria: Memoria }[] };
  fotos: { ruta: string; bytes: number }[];
  lighthouse: { app: Auditoria[]; base: Auditoria[] };
}

const NOMBRES_MOVE: Record<string, string> = {
  carrusel: 'Carousel move',
  moverLogin: 'To the sign-in (moverLogin)',
  pestana: 'Hub tab move',
  siguiente: 'Report: next step',
  anterior: 'Report: previous step',
};

export function figuras(m: Medidas): Figura[] {
  const lista: Figura[] = [];
  let grupo = '';
  const fila = (clave: string, nombre: string, valor: number | null, unidad: Unidad, extra: Partial<Figura> = {}) => lista.push({ clave, grupo, nombre, valor, unidad, ...extra });
  const med = (cargas: Carga[], k: 'fcp' | 'lcp' | 'respuesta') => redondear(mediana(cargas.map((c) => c[k])), 0);

  grupo = `First view: bytes transferred (Lighthouse, the app's own requests, median of ${m.lighthouse.app.length})`;
  const porClase = (c: Clase | null) => mediana(m.lighthouse.app.map((a) => a.peticiones.filter((p) => c === null || p.clase === c).reduce((s, p) => s + p.bytes, 0)));
  for (const c of Object.keys(NOMBRES_CLASE) as Clase[]) fila(`bytes.${c}`, NOMBRES_CLASE[c], kib(porClase(c)), 'KiB', c === 'js' ? { presupuesto: PRESUPUESTOS.jsKiB } : {});
  fila('bytes.total', 'Total', kib(porClase(null)), 'KiB', { nota: `${mediana(m.lighthouse.app.map((a) => a.peticiones.length))} responses` });

  grupo = `Welcome load at 4× CPU (median of ${m.cargas.app.length})`;
  for (const k of ['fcp', 'lcp'] as const) {
    const [app, piso] = [med(m.cargas.app, k), med(m.cargas.piso, k)];
    fila(`carga.${k}`, `Welcome ${k.toUpperCase()}`, app, 'ms');
    fila(`carga.piso.${k}`, `Floor page ${k.toUpperCase()}`, piso, 'ms');
    fila(`carga.cociente.${k}`, `${k.toUpperCase()}, welcome ÷ floor`, razon(app, piso), '×', { presupuesto: PRESUPUESTOS.cociente });
  }

  for (const [cpu, { rondas, estatica, piso: pisoToques }] of Object.entries(m.cpus)) {
    grupo = `Frame pacing at ${cpu}× CPU (median of ${rondas.length} sessions)`;
    for (const a of Object.keys(rondas[0]?.moves ?? {})) {
      const n = NOMBRES_MOVE[a] ?? a;
      const de = (f: (s: Sesion) => number | null) => redondear(mediana(rondas.map(f)), 1);
      const ventana = mediana(rondas.map((s) => s.moves[a]!.ventana.fin - s.moves[a]!.ventana.inicio));
      fila(`cuadros.${cpu}.${a}.cuadros`, `${n}: frames`, de((s) => s.moves[a]!.ritmo.cuadros), 'frames', { nota: `in ${Math.round(ventana ?? 0)} ms` });
      fila(`cuadros.${cpu}.${a}.p95`, `${n}: p95 frame interval`, de((s) => s.moves[a]!.ritmo.p95), 'ms');
      fila(`cuadros.${cpu}.${a}.lentos`, `${n}: frames over 20 ms`, de((s) => s.moves[a]!.ritmo.lentos), 'n', { presupuesto: PRESUPUESTOS.cuadrosLentos });
      fila(`cuadros.${cpu}.${a}.largo`, `${n}: longest animation frame`, de((s) => Math.round(Math.max(0, ...s.moves[a]!.largos.map((l) => l.duration)))), 'ms');
    }

    grupo = `Tap to next paint at ${cpu}× CPU (report tiles and radios, one tap every 300 ms; ${rondas.length} rounds of the app and its static page, in turns)`;
    const [app, fija, piso] = [rondas.flatMap((s) => entradasPorToque(s.toques)), estatica.flatMap(entradasPorToque), entradasPorToque(pisoToques)];
    const media = (l: (EntradaEvento | null)[]) => (l.length ? latencias(l).reduce((x, y) => x + y, 0) / l.length : null);
    for (const [k, pagina, l] of [['app', 'App', app], ['estatica', "Report's static page", fija], ['piso', 'Floor page', piso]] as const) {
      fila(`toques.${cpu}.${k}.media`, `${pagina}: mean`, redondear(media(l), 1), 'ms', { nota: `${l.length} taps, ${l.filter((e) => !e).length} under ${UMBRAL} ms, counted as ${UMBRAL} ms` });
      fila(`toques.${cpu}.${k}.p95`, `${pagina}: p95`, percentil(latencias(l), 95), 'ms');
    }
    fila(`toques.${cpu}.cociente`, 'Mean, app ÷ static page', razon(media(app), media(fija)), '×', { presupuesto: PRESUPUESTOS.toqueCociente });
    fila(`toques.${cpu}.cociente.piso`, 'p95, app ÷ floor page', razon(percentil(latencias(app), 95), percentil(latencias(piso), 95)), '×', { nota: 'information: the floor page has none of the report' });
    for (const [k, pagina, l] of [['app', 'App', app], ['estatica', 'Static page', fija]] as const) {
      const vistas = l.flatMap((e) => (e && partes(e) ? [partes(e)!] : []));
      for (const [parte, nombre] of [['retraso', 'input delay'], ['proceso', 'processing'], ['presentacion', 'presentation']] as const) {
        fila(`toques.${cpu}.${k}.${parte}.p95`, `${pagina}: ${nombre}, p95`, redondear(percentil(vistas.map((v) => v[parte]), 95), 1), 'ms', { nota: `of the ${vistas.length} taps over ${UMBRAL} ms` });
      }
    }
  }

  const { tramos, pesoBase, pesoFinal, ciclos } = m.memoria;
  grupo = `JS heap on the hub after garbage collection (${m.memoria.calentamiento} warm-up cycles first)`;
  const [base, final] = [tramos[0]!.memoria, tramos.at(-1)!.memoria];
  const mitad = tramos.reduce((a, t) => (Math.abs(t.ciclos - ciclos / 2) < Math.abs(a.ciclos - ciclos / 2) ? t : a));
  fila('memoria.base', 'Heap (V8 used size)', kib(base.heap), 'KiB');
  fila('memoria.crecimiento.objetos', `Growth after ${ciclos} report open/close cycles: JS objects`, kib(pesoFinal.objetos - pesoBase.objetos), 'KiB', {
    presupuesto: PRESUPUESTOS.crecimientoKiB,
    nota: 'heap snapshots; compiled code left out',
  });
  fila('memoria.crecimiento.v8', `Growth after ${ciclos} cycles: V8 used size`, kib(final.heap - base.heap), 'KiB', { nota: 'includes the code the engine optimises as it warms up' });
  fila('memoria.crecimiento.codigo', `Growth after ${ciclos} cycles: compiled code`, kib(pesoFinal.codigo - pesoBase.codigo), 'KiB');
  fila('memoria.porCiclo', `V8 used size per cycle, last ${ciclos - mitad.ciclos} cycles`, redondear((final.heap - mitad.memoria.heap) / 1024 / (ciclos - mitad.ciclos), 2), 'KiB', {
    nota: 'a leak keeps this up; warm-up makes it fall',
  });
  for (const t of tramos.slice(1)) fila(`memoria.tramo.${t.ciclos}`, `V8 used size growth after ${t.ciclos} cycles`, kib(t.memoria.heap - base.heap), 'KiB', { nota: 'a leak keeps climbing, warm-up levels off' });
  fila('memoria.nodos', 'DOM nodes growth', final.nodos - base.nodos, 'n', { nota: `${base.nodos} at the start` });
  fila('memoria.oyentes', 'JS event listeners growth', final.oyentes - base.oyentes, 'n', { nota: `${base.oyentes} at the start` });

  grupo = 'Photographs';
  for (const f of m.fotos) fila(`fotos.${f.ruta}`, f.ruta.replace(/^\/images\//, ''), redondear(f.bytes / 1000, 1), 'kB', { presupuesto: PRESUPUESTOS.fotoKB });

  const [a, b] = [m.lighthouse.app, m.lighthouse.base];
  grupo = `Lighthouse 12, mobile: simulated slow 4G and 4× CPU, against a bare page (median of ${a.length})`;
  const de = (l: Auditoria[], f: (x: Auditoria) => number | null) => mediana(l.map(f));
  const [rend, rendBase] = [de(a, (x) => x.rendimiento), de(b, (x) => x.rendimiento)];
  fila('lh.rendimiento', 'Performance', rend, 'points');
  fila('lh.base.rendimiento', 'Bare page: performance', rendBase, 'points', { nota: 'the same photograph, name, font and button on a bare page' });
  fila('lh.rendimiento.menos', 'Performance, points under the bare page', rend === null || rendBase === null ? null : rendBase - rend, 'points', { presupuesto: PRESUPUESTOS.lhPuntosMenos });
  const pares = [
    ['fcp', 'FCP', 'FCP', (x: Auditoria) => x.fcp, 'ms', PRESUPUESTOS.lhFcp],
    ['lcp', 'LCP', 'LCP', (x: Auditoria) => x.lcp, 'ms', PRESUPUESTOS.lhCociente],
    ['bytes', 'First view: bytes moved', 'bytes moved', (x: Auditoria) => primeraVista(x).bytes, 'KiB', PRESUPUESTOS.lhBytes],
    ['peticiones', 'First view: requests', 'requests', (x: Auditoria) => primeraVista(x).peticiones, 'n', undefined],
  ] as const;
  for (const [k, nombre, corto, f, unidad, tope] of pares) {
    const [v, vBase] = [de(a, f), de(b, f)];
    const mostrar = (x: number | null) => (unidad === 'KiB' ? kib(x) : redondear(x, 0));
    fila(`lh.${k}`, nombre, mostrar(v), unidad, k === 'bytes' || k === 'peticiones' ? { nota: 'started before the page was complete (load event, and for the app the moment it answers taps)' } : {});
    fila(`lh.base.${k}`, `Bare page: ${corto}`, mostrar(vBase), unidad);
    if (tope !== undefined) fila(`lh.cociente.${k}`, `${corto[0]!.toUpperCase()}${corto.slice(1)}, app ÷ bare page`, razon(v, vBase), '×', { presupuesto: tope });
  }

  grupo = `First visit on a weak signal: 4× CPU, 150 ms round trips, 1.6 Mbit/s (median of ${m.debil.app.length})`;
  const respuesta = med(m.debil.appTocada, 'respuesta');
  const toquesHasta = mediana(m.debil.appTocada.map((c) => c.toques));
  fila('debil.respuesta', 'First paint → first answered tap on ENTRAR', respuesta, 'ms', {
    presupuesto: PRESUPUESTOS.respuestaMs,
    nota: `taps every 100 ms from the first paint; ${toquesHasta ?? '—'} taps by then`,
  });
  fila('debil.base.respuesta', 'Bare page: first paint → first answered tap', med(m.debil.baseTocada, 'respuesta'), 'ms');
  const [lcp, lcpBase] = [med(m.debil.app, 'lcp'), med(m.debil.base, 'lcp')];
  fila('debil.fcp', 'FCP', med(m.debil.app, 'fcp'), 'ms');
  fila('debil.base.fcp', 'Bare page: FCP', med(m.debil.base, 'fcp'), 'ms');
  fila('debil.lcp', 'LCP, as the browser reports it', lcp, 'ms');
  fila('debil.base.lcp', 'Bare page: LCP', lcpBase, 'ms');
  fila('debil.cociente.lcp', 'LCP, app ÷ bare page', razon(lcp, lcpBase), '×', { presupuesto: PRESUPUESTOS.lcpDebil });
  const tardias = (l: Carga[]) => l.reduce((s, c) => s + c.tardias, 0);
  fila('debil.tardias', 'Largest paints after the first paint', tardias(m.debil.app), 'n', { presupuesto: PRESUPUESTOS.lcpTardias, nota: `all ${m.debil.app.length} loads, up to 10 s` });
  fila('debil.base.tardias', 'Bare page: largest paints after the first paint', tardias(m.debil.base), 'n');
  return lista;
}
