// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { figuras, veredicto, type Figura, type Medidas } from './figuras';
import { cambio, formatear, grafico, guardar, leerResultado, nombreDeArchivo, sentido, tabla, type Resultado } from './informe';
import type { Memoria } from './navegador';

const carga = (fcp: number, lcp: number) => ({ fcp, lcp, lcpElemento: '<h1>', desplazamientos: [] });
const memoria = (heap: number, nodos = 100, oyentes = 50): Memoria => ({ heap, nodos, oyentes });
const ventana = { inicio: 0, fin: 1000 };
const animacion = { ventana, ritmo: { cuadros: 60, p95: 16.7, lentos: 0 }, largos: [] };
const auditoria = (rendimiento: number, fcp: number, lcp: number, bytes: number[], completa = 100) => ({
  rendimiento,
  accesibilidad: 100,
  buenasPracticas: 100,
  fcp,
  lcp,
  completa,
  peticiones: bytes.map((b, i) => ({ ruta: `/${i}`, bytes: b, inicio: i * 40, origen: 'page' })),
  fallidas: [],
});

function medidas(cambios: Partial<Medidas> = {}): Medidas {
  return {
    bytes: {
      porClase: { html: 1024, js: 100 * 1024, css: 2048, fuentes: 0, foto1: 0, imagenes: 0, otros: 0 },
      transferencias: [],
    },
    cargas: {
      app: [carga(300, 400), carga(320, 420), carga(310, 900)],
      piso: [carga(200, 200), carga(210, 210), carga(190, 190)],
    },
    interaccion: {
      animaciones: { carrusel: animacion, moverLogin: animacion, pestana: animacion, siguiente: animacion, anterior: animacion },
      latencias: [24, null, 40],
      partes: [{ retraso: 10, proceso: 2, presentacion: 12 }, null, { retraso: 30, proceso: 4, presentacion: 6 }],
    },
    toquesPiso: { latencias: [null, 24, null], partes: [null, { retraso: 8, proceso: 1, presentacion: 15 }, null] },
    memoria: {
      base: memoria(5_000_000),
      mitad: memoria(5_100_000),
      final: memoria(5_200_000),
      pesoBase: { objetos: 3_000_000, codigo: 1_000_000, nativo: 0 },
      pesoFinal: { objetos: 3_010_240, codigo: 1_200_000, nativo: 0 },
      ciclos: 30,
      calentamiento: 5,
      tramos: [
        { ciclos: 15, memoria: memoria(5_100_000) },
        { ciclos: 30, memoria: memoria(5_200_000) },
      ],
    },
    imagenes: { fotos: [{ ruta: '/images/img1.jpg', bytes: 150_000 }], cajas: [{ src: '/images/img1.jpg', cambia: false }] },
    lighthouse: {
      // The third request of each app run starts after the page is complete (at 80 ms, past 70).
      app: [auditoria(95, 700, 1800, [1024, 2048, 4096], 70), auditoria(97, 660, 1900, [1024, 2048, 4096], 70), auditoria(90, 900, 2500, [1024, 2048, 4096], 70)],
      base: [auditoria(100, 600, 1600, [2048]), auditoria(99, 610, 1500, [2048]), auditoria(100, 590, 1700, [2048])],
    },
    ...cambios,
  };
}

const valor = (lista: readonly Figura[], clave: string) => {
  const f = lista.find((x) => x.clave === clave);
  if (!f) throw new Error(`no figure ${clave}`);
  return f;
};

describe('budgets', () => {
  it.each<[string, Partial<Figura>, ReturnType<typeof veredicto>]>([
    ['no budget', { valor: 10 }, null],
    ['under', { valor: 10, presupuesto: 33 }, 'ok'],
    ['exactly at', { valor: 33, presupuesto: 33 }, 'ok'],
    ['over', { valor: 33.1, presupuesto: 33 }, 'falla'],
    ['not measured', { valor: null, presupuesto: 33 }, 'falla'],
    ['zero budget met', { valor: 0, presupuesto: 0 }, 'ok'],
    ['at the least', { valor: 100, minimo: 100 }, 'ok'],
    ['under the least', { valor: 99, minimo: 100 }, 'falla'],
    ['not measured, with a least', { valor: null, minimo: 100 }, 'falla'],
  ])('%s', (_, campos, esperado) => {
    expect(veredicto({ clave: 'x', grupo: 'g', nombre: 'n', unidad: 'ms', valor: null, ...campos })).toBe(esperado);
  });
});

describe('figures from the measurements', () => {
  it('puts the budgets where they belong and computes them from the right measurements', () => {
    const lista = figuras(medidas());
    expect(valor(lista, 'bytes.js')).toMatchObject({ valor: 100, unidad: 'KiB', presupuesto: 120 });
    expect(valor(lista, 'bytes.total').valor).toBe(103);
    // Medians 310 ÷ 200 and 420 ÷ 200.
    expect(valor(lista, 'carga.cociente.fcp').valor).toBe(1.55);
    expect(valor(lista, 'carga.cociente.lcp')).toMatchObject({ valor: 2.1, presupuesto: 1.5 });
    expect(valor(lista, 'memoria.crecimiento.objetos')).toMatchObject({ valor: 10, presupuesto: 256 });
    expect(valor(lista, 'memoria.crecimiento.v8').presupuesto).toBeUndefined();
    expect(valor(lista, 'fotos./images/img1.jpg')).toMatchObject({ valor: 150, unidad: 'kB', presupuesto: 200 });
    expect(valor(lista, 'fotos.cls').valor).toBe(0);
  });

  it("holds the app's audit against the bare page's, median against median", () => {
    const lista = figuras(medidas());
    expect(valor(lista, 'lh.rendimiento.menos')).toMatchObject({ valor: 5, presupuesto: 2 });
    // 700 ÷ 600 and 1900 ÷ 1600.
    expect(valor(lista, 'lh.cociente.fcp')).toMatchObject({ valor: 1.17, presupuesto: 1.2 });
    expect(valor(lista, 'lh.cociente.lcp').valor).toBe(1.19);
    expect(valor(lista, 'lh.bytes').valor).toBe(3);
    expect(valor(lista, 'lh.cociente.bytes')).toMatchObject({ valor: 1.5, presupuesto: 1.5 });
    expect(valor(lista, 'lh.peticiones').valor).toBe(2);
    expect(valor(lista, 'lh.accesibilidad')).toMatchObject({ valor: 100, minimo: 100 });
  });

  it('counts a tap the browser did not report as the threshold, never as nothing', () => {
    const lista = figuras(medidas());
    expect(valor(lista, 'toques.p50').valor).toBe(24);
    expect(valor(lista, 'toques.bajoUmbral').valor).toBe(1);
    const rapidas = figuras(medidas({ interaccion: { ...medidas().interaccion, latencias: [null, null, null, null] } }));
    expect(valor(rapidas, 'toques.p95').valor).toBe(16);
  });

  it("holds the app's tap p95 against the floor page's of the same run, and shows where each page's time goes", () => {
    const lista = figuras(medidas());
    // 40 ÷ 24; the app's own p95 has no budget of its own.
    expect(valor(lista, 'toques.cociente.p95')).toMatchObject({ valor: 1.67, unidad: '×', presupuesto: 1.25 });
    expect(valor(lista, 'toques.p95').presupuesto).toBeUndefined();
    expect(valor(lista, 'toques.retraso.p95').valor).toBe(30);
    expect(valor(lista, 'toques.presentacion.p95').valor).toBe(12);
    expect(valor(lista, 'toques.piso.presentacion.p95').valor).toBe(15);
    const rapido = figuras(medidas({ toquesPiso: { latencias: [null, null, null], partes: [null, null, null] } }));
    expect(valor(rapido, 'toques.cociente.p95').valor).toBe(2.5);
    expect(valor(rapido, 'toques.piso.retraso.p95').valor).toBeNull();
    expect(veredicto(valor(rapido, 'toques.piso.retraso.p95'))).toBeNull();
  });

  it('follows the heap on the way through the cycles', () => {
    const lista = figuras(medidas());
    expect(lista.filter((f) => f.clave.startsWith('memoria.tramo.')).map((f) => [f.clave, f.valor])).toEqual([
      ['memoria.tramo.15', 97.7],
      ['memoria.tramo.30', 195.3],
    ]);
  });

  it('reads the floor page\'s taps apart from the app\'s, with no budget of their own', () => {
    const lista = figuras(medidas());
    expect(valor(lista, 'toques.piso.p50')).toMatchObject({ valor: 16 });
    expect(valor(lista, 'toques.piso.p95')).toMatchObject({ valor: 24 });
    expect(valor(lista, 'toques.piso.p95').presupuesto).toBeUndefined();
    expect(valor(lista, 'toques.p95').valor).toBe(40);
  });

  it('fails a ratio that could not be measured', () => {
    const sinPintar = figuras(medidas({ cargas: { app: [{ ...carga(0, 0), fcp: null, lcp: null }], piso: [carga(200, 200)] } }));
    const f = valor(sinPintar, 'carga.cociente.lcp');
    expect(f.valor).toBeNull();
    expect(veredicto(f)).toBe('falla');
  });

  it('names each image whose box waits for its file', () => {
    const imagenes = { fotos: [], cajas: [{ src: '/images/a.jpg', cambia: true }, { src: '/images/b.jpg', cambia: false }] };
    const f = valor(figuras(medidas({ imagenes })), 'fotos.cajas');
    expect(f).toMatchObject({ valor: 1, presupuesto: 0, nota: '/images/a.jpg' });
    expect(veredicto(f)).toBe('falla');
  });

  it('gives every figure its own key', () => {
    const claves = figuras(medidas()).map((f) => f.clave);
    expect(new Set(claves).size).toBe(claves.length);
  });
});

const fig = (valor: number | null, cambios: Partial<Figura> = {}): Figura => ({ clave: 'k', grupo: 'g', nombre: 'n', unidad: 'ms', valor, ...cambios });

describe('formatting', () => {
  it.each<[number | null, Figura['unidad'], string]>([
    [null, 'ms', '—'],
    [96, 'ms', '96 ms'],
    [16.7, 'ms', '16.7 ms'],
    [117.83, 'KiB', '117.8 KiB'],
    [1.534, '×', '1.53×'],
    [0, 'CLS', '0.000'],
    [61, 'frames', '61'],
  ])('%s %s is "%s"', (v, unidad, texto) => {
    expect(formatear(v, unidad)).toBe(texto);
  });

  it.each<[Figura, Figura | undefined, string]>([
    [fig(120), fig(100), '+20 ms (+20 %)'],
    [fig(80), fig(100), '−20 ms (−20 %)'],
    [fig(100), fig(100), '='],
    [fig(753.9, { unidad: 'KiB' }), fig(754.4, { unidad: 'KiB' }), '−0.5 KiB (−0.1 %)'],
    [fig(5219.7, { unidad: 'KiB' }), fig(5218.8, { unidad: 'KiB' }), '+0.9 KiB'],
    [fig(100), undefined, ''],
    [fig(null), fig(100), ''],
    [fig(3, { unidad: 'n' }), fig(0, { unidad: 'n' }), '+3'],
  ])('change from the previous run: %#', (actual, previa, texto) => {
    expect(cambio(actual, previa)).toBe(texto);
  });

  it.each<[Figura, Figura, ReturnType<typeof sentido>]>([
    [fig(80), fig(100), 'mejor'],
    [fig(120), fig(100), 'peor'],
    [fig(62, { unidad: 'frames', mejor: 'mayor' }), fig(58, { unidad: 'frames', mejor: 'mayor' }), 'mejor'],
    [fig(100), fig(100), null],
  ])('direction of a change: %#', (actual, previa, esperado) => {
    expect(sentido(actual, previa)).toBe(esperado);
  });

  it('names the dated file after the run, without characters a file system may refuse', () => {
    expect(nombreDeArchivo('2026-12-19T19:06:02.775Z')).toBe('2026-12-19T19-06-02Z.json');
  });
});

function resultado(lista: Figura[], fecha = '2026-12-19T19:06:02.775Z'): Resultado {
  return { formato: 1, fecha, duracionS: 90, entorno: { chromium: '156', node: 'v20', cpu: 4 }, figuras: lista };
}

describe('the table', () => {
  it('shows groups, budgets with their marks, the previous value and the change', () => {
    const ahora = resultado([
      fig(136, { clave: 'p95', grupo: 'Taps', nombre: 'p95', presupuesto: 33 }),
      fig(20, { clave: 'p50', grupo: 'Taps', nombre: 'p50' }),
      fig(4.3, { clave: 'heap', grupo: 'Heap', nombre: 'Growth', unidad: 'KiB', presupuesto: 256 }),
    ]);
    const antes = resultado([fig(176, { clave: 'p95' })], '2026-12-19T18:00:00.000Z');
    const texto = tabla(ahora, antes);
    const filas = texto.split('\n');
    const p95 = filas.find((l) => l.startsWith('p95'));
    expect(p95).toMatch(/136 ms\s+≤ 33 ms\s+✗ FAIL\s+176 ms\s+−40 ms \(−23 %\)$/);
    expect(filas.find((l) => l.startsWith('Growth'))).toMatch(/4\.3 KiB\s+≤ 256\.0 KiB\s+✓ pass$/);
    expect(filas.indexOf('Taps')).toBeLessThan(filas.indexOf('Heap'));
    expect(filas.at(-1)).toBe('Over budget: p95');
  });

  it('says so when every budget is met', () => {
    expect(tabla(resultado([fig(10, { presupuesto: 33 })]), null).split('\n').at(-1)).toBe('Every budget met.');
  });
});

describe('the chart', () => {
  it('is one page with no outside resource, and escapes every text it shows', () => {
    const html = grafico(resultado([fig(10, { nombre: '<script>alert(1)</script> & "más"' })]), null);
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;más&quot;');
    expect(html).not.toMatch(/\b(src|href)=/);
    expect(html).toContain('no previous run');
  });

  it('draws this run against the previous one and the budget on one scale', () => {
    const ahora = resultado([fig(50, { presupuesto: 100 })]);
    const antes = resultado([fig(200)], '2026-12-19T18:00:00.000Z');
    const html = grafico(ahora, antes);
    const anchos = [...html.matchAll(/<rect x="0" y="\d+" width="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(anchos).toEqual([75, 300]);
    expect(html).toMatch(/<line x1="150\.0"/);
    expect(html).toContain('2026-12-19T18:00:00.000Z');
  });

  it('marks a figure over budget and one not measured', () => {
    const html = grafico(resultado([fig(50, { clave: 'a', presupuesto: 33 }), fig(null, { clave: 'b' })]), null);
    expect(html).toContain('fill="#c62828"');
    expect(html).toContain('not measured');
    expect(html).toContain('1 over budget');
  });
});

describe('saving the results', () => {
  let carpeta: string;
  beforeEach(async () => {
    carpeta = await mkdtemp(join(tmpdir(), 'velmora-informe-'));
  });
  afterEach(async () => {
    await rm(carpeta, { recursive: true, force: true });
  });

  it('keeps the run before as previous.json and compares the chart with it', async () => {
    const primero = resultado([fig(100)], '2026-12-19T18:00:00.000Z');
    const segundo = resultado([fig(80)], '2026-12-19T19:00:00.000Z');
    expect(await guardar(carpeta, primero)).toBeNull();
    expect((await readdir(carpeta)).sort()).toEqual(['2026-12-19T18-00-00Z.json', 'latest.html', 'latest.json']);

    expect(await guardar(carpeta, segundo)).toEqual(primero);
    expect((await readdir(carpeta)).sort()).toEqual([
      '2026-12-19T18-00-00Z.json',
      '2026-12-19T19-00-00Z.json',
      'latest.html',
      'latest.json',
      'previous.json',
    ]);
    expect(await leerResultado(join(carpeta, 'previous.json'))).toEqual(primero);
    expect(await leerResultado(join(carpeta, 'latest.json'))).toEqual(segundo);
    const html = await readFile(join(carpeta, 'latest.html'), 'utf8');
    expect(html).toContain('compared with the run of 2026-12-19T18:00:00.000Z');
  });

  it('does not take a damaged latest.json for a previous run', async () => {
    await guardar(carpeta, resultado([fig(1)]));
    await writeFile(join(carpeta, 'latest.json'), '{"figuras": [');
    expect(await guardar(carpeta, resultado([fig(2)], '2026-12-19T20:00:00.000Z'))).toBeNull();
  });
});
