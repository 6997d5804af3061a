import { cls, primeraVista, type Clase } from './analisis';
import { cociente, mediana, percentil, redondear } from './estadistica';
import type { MedidaLighthouse } from './lighthouse';
import type { PartesDelToque } from './analisis';
import type { Animacion, MedidaBytes, MedidaCargas, MedidaImagenes, MedidaInteraccion, MedidaMemoria, MedidaToques } from './medidas';

export type Unidad = 'KiB' | 'kB' | 'ms' | '×' | 'frames' | 'n' | 'CLS' | 'points';

export interface Figura {
  /** Stable across runs: the chart and the table match a figure with the previous run's by it. */
  clave: string;
  grupo: string;
  nombre: string;
  valor: number | null;
  unidad: Unidad;
  /** The most the value may be. */
  presupuesto?: number;
  /** The least the value may be. */
  minimo?: number;
  /** Which way is better; lower unless told. */
  mejor?: 'menor' | 'mayor';
  nota?: string;
}

export type Veredicto = 'ok' | 'falla' | null;

/** Within budget or not; a figure that could not be measured fails its budget. */
export function veredicto(f: Figura): Veredicto {
  if (f.presupuesto === undefined && f.minimo === undefined) return null;
  if (f.valor === null) return 'falla';
  return (f.presupuesto === undefined || f.valor <= f.presupuesto) && (f.minimo === undefined || f.valor >= f.minimo) ? 'ok' : 'falla';
}

export const PRESUPUESTOS = {
  jsKiB: 120,
  cociente: 1.5,
  /** The app's tap p95 against the floor page's, measured side by side in one run. */
  toqueCociente: 1.25,
  crecimientoKiB: 256,
  fotoKB: 200,
  cls: 0,
  cuadrosLentos: 0,
  /** Lighthouse, the app against the bare page of the same run. */
  lhCociente: 1.2,
  lhBytes: 1.5,
  lhPuntosMenos: 2,
  lhPuntos: 100,
} as const;

/** Event Timing leaves out anything under its threshold: such a tap counts as the threshold itself. */
export const UMBRAL_EVENTOS = 16;

const kib = (bytes: number) => redondear(bytes / 1024, 1);

function razon(a: number | null, b: number | null): number | null {
  const r = cociente(a, b);
  return r === null ? null : redondear(r, 2);
}

const NOMBRES_CLASE: Record<Clase, string> = {
  html: 'HTML',
  js: 'JavaScript',
  css: 'CSS',
  fuentes: 'Fonts',
  foto1: 'First photograph (img1)',
  imagenes: 'Other images',
  otros: 'Other',
};

function figurasBytes(m: MedidaBytes): Figura[] {
  const grupo = 'First view: bytes transferred (gzip)';
  const filas: Figura[] = (Object.keys(NOMBRES_CLASE) as Clase[]).map((c) => ({
    clave: `bytes.${c}`,
    grupo,
    nombre: NOMBRES_CLASE[c],
    valor: kib(m.porClase[c]),
    unidad: 'KiB',
    ...(c === 'js' ? { presupuesto: PRESUPUESTOS.jsKiB } : {}),
  }));
  const total = Object.values(m.porClase).reduce((a, b) => a + b, 0);
  filas.push({ clave: 'bytes.total', grupo, nombre: 'Total', valor: kib(total), unidad: 'KiB', nota: `${m.transferencias.length} responses` });
  return filas;
}

function figurasCarga(m: MedidaCargas): Figura[] {
  const grupo = `Welcome load at 4× CPU (median of ${m.app.length})`;
  const med = (cargas: MedidaCargas['app'], k: 'fcp' | 'lcp') => {
    const v = mediana(cargas.map((c) => c[k]).filter((x): x is number => x !== null));
    return v === null ? null : redondear(v, 0);
  };
  const fcpApp = med(m.app, 'fcp');
  const lcpApp = med(m.app, 'lcp');
  const fcpPiso = med(m.piso, 'fcp');
  const lcpPiso = med(m.piso, 'lcp');
  const ratio = (a: number | null, b: number | null) => {
    const r = cociente(a, b);
    return r === null ? null : redondear(r, 2);
  };
  const elementos = [...new Set(m.app.map((c) => c.lcpElemento).filter(Boolean))].join(', ');
  return [
    { clave: 'carga.fcp', grupo, nombre: 'Welcome FCP', valor: fcpApp, unidad: 'ms' },
    { clave: 'carga.lcp', grupo, nombre: 'Welcome LCP', valor: lcpApp, unidad: 'ms', ...(elementos ? { nota: `LCP element: ${elementos}` } : {}) },
    { clave: 'carga.piso.fcp', grupo, nombre: 'Floor page FCP', valor: fcpPiso, unidad: 'ms' },
    { clave: 'carga.piso.lcp', grupo, nombre: 'Floor page LCP', valor: lcpPiso, unidad: 'ms' },
    { clave: 'carga.cociente.fcp', grupo, nombre: 'FCP, welcome ÷ floor', valor: ratio(fcpApp, fcpPiso), unidad: '×', presupuesto: PRESUPUESTOS.cociente },
    { clave: 'carga.cociente.lcp', grupo, nombre: 'LCP, welcome ÷ floor', valor: ratio(lcpApp, lcpPiso), unidad: '×', presupuesto: PRESUPUESTOS.cociente },
  ];
}

const NOMBRES_ANIMACION: Record<Animacion, string> = {
  carrusel: 'Carousel move',
  moverLogin: 'To the sign-in (moverLogin)',
  pestana: 'Hub tab move',
  siguiente: 'Report: next step',
  anterior: 'Report: previous step',
};

function figurasAnimaciones(m: MedidaInteraccion): Figura[] {
  const grupo = 'Frame pacing at 4× CPU';
  return (Object.keys(NOMBRES_ANIMACION) as Animacion[]).flatMap((a): Figura[] => {
    const { ritmo, largos, ventana } = m.animaciones[a];
    const nombre = NOMBRES_ANIMACION[a];
    const peor = largos.reduce((max, l) => Math.max(max, l.duration), 0);
    return [
      {
        clave: `cuadros.${a}.cuadros`,
        grupo,
        nombre: `${nombre}: frames`,
        valor: ritmo.cuadros,
        unidad: 'frames',
        mejor: 'mayor',
        nota: `in ${Math.round(ventana.fin - ventana.inicio)} ms`,
      },
      { clave: `cuadros.${a}.p95`, grupo, nombre: `${nombre}: p95 frame interval`, valor: ritmo.p95 === null ? null : redondear(ritmo.p95, 1), unidad: 'ms' },
      {
        clave: `cuadros.${a}.lentos`,
        grupo,
        nombre: `${nombre}: frames over 20 ms`,
        valor: ritmo.lentos,
        unidad: 'n',
        presupuesto: PRESUPUESTOS.cuadrosLentos,
      },
      {
        clave: `cuadros.${a}.largo`,
        grupo,
        nombre: `${nombre}: longest animation frame`,
        valor: redondear(peor, 0),
        unidad: 'ms',
        nota: `${largos.length} long animation frame${largos.length === 1 ? '' : 's'}`,
      },
    ];
  });
}

const PARTES: { clave: keyof PartesDelToque; nombre: string }[] = [
  { clave: 'retraso', nombre: 'input delay' },
  { clave: 'proceso', nombre: 'processing' },
  { clave: 'presentacion', nombre: 'presentation' },
];

function figurasToques(app: MedidaToques, piso: MedidaToques): Figura[] {
  const grupo = 'Tap to next paint at 4× CPU (report tiles and radios, one tap every 300 ms)';
  const valores = (l: readonly (number | null)[]) => l.map((x) => x ?? UMBRAL_EVENTOS);
  const delApp = valores(app.latencias);
  const bajo = app.latencias.filter((l) => l === null).length;
  const delPiso = valores(piso.latencias);
  const notaPiso = 'the same taps on a bare page of plain rows';
  const p95 = percentil(delApp, 95);
  const p95Piso = percentil(delPiso, 95);
  /** Each part's p95 over the taps the browser reported: a tap it did not was under 16 ms in all. */
  const partes = (m: MedidaToques, pagina: string, prefijo: string): Figura[] => {
    const vistas = m.partes.filter((p) => p !== null);
    return PARTES.map(({ clave, nombre }) => ({
      clave: `toques.${prefijo}${clave}.p95`,
      grupo,
      nombre: `${pagina}: ${nombre}, p95`,
      valor: vistas.length ? redondear(percentil(vistas.map((p) => p[clave]), 95)!, 1) : null,
      unidad: 'ms' as const,
      nota: `of the ${vistas.length} taps over ${UMBRAL_EVENTOS} ms`,
    }));
  };
  return [
    { clave: 'toques.p50', grupo, nombre: 'p50', valor: percentil(delApp, 50), unidad: 'ms' },
    { clave: 'toques.p95', grupo, nombre: 'p95', valor: p95, unidad: 'ms' },
    { clave: 'toques.max', grupo, nombre: 'Slowest', valor: delApp.length ? Math.max(...delApp) : null, unidad: 'ms' },
    {
      clave: 'toques.bajoUmbral',
      grupo,
      nombre: `Taps under ${UMBRAL_EVENTOS} ms`,
      valor: bajo,
      unidad: 'n',
      mejor: 'mayor',
      nota: `of ${app.latencias.length}; counted as ${UMBRAL_EVENTOS} ms`,
    },
    { clave: 'toques.piso.p50', grupo, nombre: 'Floor page: p50', valor: percentil(delPiso, 50), unidad: 'ms', nota: notaPiso },
    { clave: 'toques.piso.p95', grupo, nombre: 'Floor page: p95', valor: p95Piso, unidad: 'ms', nota: notaPiso },
    {
      clave: 'toques.cociente.p95',
      grupo,
      nombre: 'p95, app ÷ floor page',
      valor: razon(p95, p95Piso),
      unidad: '×',
      presupuesto: PRESUPUESTOS.toqueCociente,
    },
    ...partes(app, 'App', ''),
    ...partes(piso, 'Floor page', 'piso.'),
  ];
}

function figurasMemoria(m: MedidaMemoria): Figura[] {
  const grupo = `JS heap on the hub after garbage collection (${m.calentamiento} warm-up cycles first)`;
  const segunda = m.ciclos - Math.floor(m.ciclos / 2);
  return [
    { clave: 'memoria.base', grupo, nombre: 'Heap (V8 used size)', valor: kib(m.base.heap), unidad: 'KiB' },
    {
      clave: 'memoria.crecimiento.objetos',
      grupo,
      nombre: `Growth after ${m.ciclos} report open/close cycles: JS objects`,
      valor: kib(m.pesoFinal.objetos - m.pesoBase.objetos),
      unidad: 'KiB',
      presupuesto: PRESUPUESTOS.crecimientoKiB,
      nota: 'heap snapshots; compiled code left out',
    },
    {
      clave: 'memoria.crecimiento.v8',
      grupo,
      nombre: `Growth after ${m.ciclos} cycles: V8 used size`,
      valor: kib(m.final.heap - m.base.heap),
      unidad: 'KiB',
      nota: 'includes the code the engine optimises as it warms up',
    },
    {
      clave: 'memoria.crecimiento.codigo',
      grupo,
      nombre: `Growth after ${m.ciclos} cycles: compiled code`,
      valor: kib(m.pesoFinal.codigo - m.pesoBase.codigo),
      unidad: 'KiB',
    },
    {
      clave: 'memoria.porCiclo',
      grupo,
      nombre: `V8 used size per cycle, last ${segunda} cycles`,
      valor: redondear((m.final.heap - m.mitad.heap) / 1024 / segunda, 2),
      unidad: 'KiB',
      nota: 'a leak keeps this up; warm-up makes it fall',
    },
    ...m.tramos.map(({ ciclos, memoria }) => ({
      clave: `memoria.tramo.${ciclos}`,
      grupo,
      nombre: `V8 used size growth after ${ciclos} cycles`,
      valor: kib(memoria.heap - m.base.heap),
      unidad: 'KiB' as const,
      nota: 'read on the way: a leak keeps climbing, warm-up levels off',
    })),
    { clave: 'memoria.nodos', grupo, nombre: 'DOM nodes growth', valor: m.final.nodos - m.base.nodos, unidad: 'n', nota: `${m.base.nodos} at the start` },
    { clave: 'memoria.oyentes', grupo, nombre: 'JS event listeners growth', valor: m.final.oyentes - m.base.oyentes, unidad: 'n', nota: `${m.base.oyentes} at the start` },
  ];
}

function figurasFotos(m: MedidaImagenes, cargas: MedidaCargas): Figura[] {
  const grupo = 'Photographs and layout stability';
  const filas: Figura[] = m.fotos.map((f) => ({
    clave: `fotos.${f.ruta}`,
    grupo,
    nombre: f.ruta.replace(/^\/images\//, ''),
    valor: redondear(f.bytes / 1000, 1),
    unidad: 'kB',
    presupuesto: PRESUPUESTOS.fotoKB,
  }));
  const esperan = m.cajas.filter((c) => c.cambia);
  filas.push({
    clave: 'fotos.cajas',
    grupo,
    nombre: 'Images whose box waits for the file',
    valor: esperan.length,
    unidad: 'n',
    presupuesto: 0,
    nota: esperan.length ? esperan.map((c) => c.src).join(', ') : `of ${m.cajas.length} <img>`,
  });
  const peor = cargas.app.length ? Math.max(...cargas.app.map((c) => cls(c.desplazamientos))) : null;
  filas.push({
    clave: 'fotos.cls',
    grupo,
    nombre: 'CLS of the welcome load (worst of the loads)',
    valor: peor === null ? null : redondear(peor, 4),
    unidad: 'CLS',
    presupuesto: PRESUPUESTOS.cls,
  });
  return filas;
}

/** Each figure of the two pages' audits, the median over the runs. */
export function resumenLighthouse(m: MedidaLighthouse) {
  const de = (auditorias: MedidaLighthouse['app']) => {
    const med = (valor: (a: (typeof auditorias)[number]) => number | null) => mediana(auditorias.map(valor).filter((x): x is number => x !== null));
    return {
      rendimiento: med((a) => a.rendimiento),
      accesibilidad: med((a) => a.accesibilidad),
      buenasPracticas: med((a) => a.buenasPracticas),
      fcp: med((a) => a.fcp),
      lcp: med((a) => a.lcp),
      bytes: med((a) => primeraVista(a).bytes),
      peticiones: med((a) => primeraVista(a).peticiones),
    };
  };
  return { app: de(m.app), base: de(m.base), veces: m.app.length };
}

export type ResumenLighthouse = ReturnType<typeof resumenLighthouse>;

function figurasLighthouse(m: MedidaLighthouse): Figura[] {
  const r = resumenLighthouse(m);
  const grupo = `Lighthouse 12.2.3, mobile: simulated slow 4G and 4× CPU (median of ${r.veces})`;
  const ratio = (a: number | null, b: number | null) => {
    const c = cociente(a, b);
    return c === null ? null : redondear(c, 2);
  };
  const ms = (v: number | null) => (v === null ? null : redondear(v, 0));
  const notaBase = 'the same photograph, name, font and button on a bare page';
  const primera = 'before the page is complete (load event, and for the app the moment it answers taps)';
  return [
    { clave: 'lh.rendimiento', grupo, nombre: 'Performance', valor: r.app.rendimiento, unidad: 'points', mejor: 'mayor' },
    { clave: 'lh.base.rendimiento', grupo, nombre: 'Bare page: performance', valor: r.base.rendimiento, unidad: 'points', mejor: 'mayor', nota: notaBase },
    {
      clave: 'lh.rendimiento.menos',
      grupo,
      nombre: 'Performance, points under the bare page',
      valor: r.app.rendimiento === null || r.base.rendimiento === null ? null : r.base.rendimiento - r.app.rendimiento,
      unidad: 'points',
      presupuesto: PRESUPUESTOS.lhPuntosMenos,
    },
    { clave: 'lh.accesibilidad', grupo, nombre: 'Accessibility', valor: r.app.accesibilidad, unidad: 'points', mejor: 'mayor', minimo: PRESUPUESTOS.lhPuntos },
    { clave: 'lh.buenasPracticas', grupo, nombre: 'Best practices', valor: r.app.buenasPracticas, unidad: 'points', mejor: 'mayor', minimo: PRESUPUESTOS.lhPuntos },
    { clave: 'lh.fcp', grupo, nombre: 'FCP', valor: ms(r.app.fcp), unidad: 'ms' },
    { clave: 'lh.base.fcp', grupo, nombre: 'Bare page: FCP', valor: ms(r.base.fcp), unidad: 'ms' },
    { clave: 'lh.cociente.fcp', grupo, nombre: 'FCP, app ÷ bare page', valor: ratio(r.app.fcp, r.base.fcp), unidad: '×', presupuesto: PRESUPUESTOS.lhCociente },
    { clave: 'lh.lcp', grupo, nombre: 'LCP', valor: ms(r.app.lcp), unidad: 'ms' },
    { clave: 'lh.base.lcp', grupo, nombre: 'Bare page: LCP', valor: ms(r.base.lcp), unidad: 'ms' },
    { clave: 'lh.cociente.lcp', grupo, nombre: 'LCP, app ÷ bare page', valor: ratio(r.app.lcp, r.base.lcp), unidad: '×', presupuesto: PRESUPUESTOS.lhCociente },
    { clave: 'lh.bytes', grupo, nombre: 'First view: bytes moved', valor: r.app.bytes === null ? null : kib(r.app.bytes), unidad: 'KiB', nota: primera },
    { clave: 'lh.base.bytes', grupo, nombre: 'Bare page: bytes moved', valor: r.base.bytes === null ? null : kib(r.base.bytes), unidad: 'KiB' },
    { clave: 'lh.cociente.bytes', grupo, nombre: 'Bytes moved, app ÷ bare page', valor: ratio(r.app.bytes, r.base.bytes), unidad: '×', presupuesto: PRESUPUESTOS.lhBytes },
    { clave: 'lh.peticiones', grupo, nombre: 'First view: requests', valor: r.app.peticiones, unidad: 'n', nota: primera },
    { clave: 'lh.base.peticiones', grupo, nombre: 'Bare page: requests', valor: r.base.peticiones, unidad: 'n' },
  ];
}

export interface Medidas {
  bytes: MedidaBytes;
  cargas: MedidaCargas;
  interaccion: MedidaInteraccion;
  /** The taps on the floor page, as the app's in `interaccion`. */
  toquesPiso: MedidaToques;
  memoria: MedidaMemoria;
  imagenes: MedidaImagenes;
  lighthouse: MedidaLighthouse;
}

export function figuras(m: Medidas): Figura[] {
  return [
    ...figurasBytes(m.bytes),
    ...figurasCarga(m.cargas),
    ...figurasAnimaciones(m.interaccion),
    ...figurasToques(m.interaccion, m.toquesPiso),
    ...figurasMemoria(m.memoria),
    ...figurasFotos(m.imagenes, m.cargas),
    ...figurasLighthouse(m.lighthouse),
  ];
}
