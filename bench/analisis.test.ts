// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  bytesPorClase,
  cajaCambia,
  clasificar,
  cls,
  dentroDe,
  latenciasPorToque,
  partesPorToque,
  primeraVista,
  pesoDeInstantanea,
  ritmoDeCuadros,
  type Clase,
  type EntradaEvento,
} from './analisis';
import { cociente, mediana, percentil } from './estadistica';

describe('statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
  ])('median of %j is %s', (valores, esperada) => {
    // Sorted, [4, 1, 3, 2] has 2 and 3 in the middle, so the result is 2.5. An empty list has no
    // median and gives null, not 0.
    expect(mediana(valores)).toBe(esperada);
  });

  // The rank is p % of the count, rounded up: 95 % of 30 is 28.5, so the 29th value; 92 % of 10 is
  // 9.2, so the 10th; 25 % of 4 is exactly 1, so the smallest. The unsorted rows show that the
  // rank applies to the sorted values.
  it.each([
    [Array.from({ length: 20 }, (_, i) => i + 1), 95, 19],
    [Array.from({ length: 20 }, (_, i) => i + 1), 50, 10],
    [Array.from({ length: 10 }, (_, i) => i + 1), 92, 10],
    [Array.from({ length: 30 }, (_, i) => i + 1), 95, 29],
    [[10, 40, 20, 30], 95, 40],
    [[10, 40, 20, 30], 25, 10],
    [[16.7], 95, 16.7],
    [[], 95, null],
  ])('nearest-rank percentile of %j at %s is %s', (valores, p, esperado) => {
    expect(percentil(valores, p)).toBe(esperado);
  });

  // Array sort works in place, so both functions have to sort a copy; otherwise the caller's list
  // would come back as [1, 2, 3].
  it('leaves its input in the order it came', () => {
    const valores = [3, 1, 2];
    mediana(valores);
    percentil(valores, 50);
    expect(valores).toEqual([3, 1, 2]);
  });

  it.each([0, -5, 101, Number.NaN])('refuses percentile %s', (p) => {
    // The list must not be empty here, because percentil returns null for an empty one before it
    // looks at p. NaN is refused because the range check is a negated condition and every
    // comparison with NaN is false.
    expect(() => percentil([1, 2], p)).toThrow(RangeError);
  });

  // A zero denominator gives null like a missing value does, so Infinity never reaches a report as
  // a ratio.
  it.each([
    [300, 200, 1.5],
    [null, 200, null],
    [300, null, null],
    [300, 0, null],
  ])('ratio %s ÷ %s is %s', (a, b, esperado) => {
    expect(cociente(a, b)).toBe(esperado);
  });
});

describe('kinds of response', () => {
  // The path of the first photograph is tested before the resource type, so img1 is 'foto1' while
  // img2 is an ordinary image. Types that settle nothing, such as Other and Fetch, fall through to
  // the MIME type, which is how late.woff2 and chunk.js get their kinds.
  it.each<[string, string, string, Clase]>([
    ['/', 'Document', 'text/html', 'html'],
    ['/assets/index-x.js', 'Script', 'text/javascript', 'js'],
    ['/registerSW.js', 'Script', 'application/javascript', 'js'],
    ['/assets/index-x.css', 'Stylesheet', 'text/css', 'css'],
    ['/assets/raleway.woff2', 'Font', 'font/woff2', 'fuentes'],
    ['/images/img1.jpg', 'Image', 'image/jpeg', 'foto1'],
    ['/images/img1.avif', 'Image', 'image/avif', 'foto1'],
    ['/images/img2.jpg', 'Image', 'image/jpeg', 'imagenes'],
    ['/images/img2.avif', 'Image', 'image/avif', 'imagenes'],
    ['/favicon.svg', 'Other', 'image/svg+xml', 'imagenes'],
    ['/assets/late.woff2', 'Other', 'font/woff2', 'fuentes'],
    ['/assets/chunk.js', 'Fetch', 'text/javascript', 'js'],
    ['/manifest.webmanifest', 'Manifest', 'application/manifest+json', 'otros'],
  ])('%s (%s, %s) is %s', (ruta, tipo, mime, clase) => {
    expect(clasificar(ruta, tipo, mime)).toBe(clase);
  });

  it('sums the bytes of each kind and shows the kinds that had none', () => {
    const suma = bytesPorClase([
      { ruta: '/a.js', clase: 'js', bytes: 1000 },
      { ruta: '/b.js', clase: 'js', bytes: 500 },
      { ruta: '/', clase: 'html', bytes: 700 },
    ]);
    // toEqual needs the zero entries to be present: the sums start from every kind in CLASES, so a
    // kind without responses reads 0 and is not left undefined.
    expect(suma).toEqual({ html: 700, js: 1500, css: 0, fuentes: 0, foto1: 0, imagenes: 0, otros: 0 });
  });
});

/** Frame timestamps every `paso` ms from `desde`, with extra gaps after the frames listed. */
function cuadros(desde: number, cantidad: number, paso = 16.7, pausas: Record<number, number> = {}): number[] {
  const marcas: number[] = [];
  let t = desde;
  for (let i = 0; i < cantidad; i++) {
    marcas.push(t);
    // The extra gap is added after frame i is recorded, so it delays frame i + 1 and all that
    // follow.
    t += paso + (pausas[i] ?? 0);
  }
  return marcas;
}

describe('frame pacing', () => {
  it('sees a steady 60 Hz as such', () => {
    const ritmo = ritmoDeCuadros(cuadros(0, 120), { inicio: 500, fin: 1500 });
    expect(ritmo.lentos).toBe(0);
    expect(ritmo.p95).toBeCloseTo(16.7, 5);
    // The intervals that overlap the window run from the one ending at 501 ms to the one starting
    // at 1486.3 ms, 61 in all. The range leaves room for one edge interval, since the timestamps
    // are built by repeated addition.
    expect(ritmo.cuadros).toBeGreaterThanOrEqual(60);
    expect(ritmo.cuadros).toBeLessThanOrEqual(61);
  });

  it('counts a long frame that straddles the start of the window', () => {
    // Frame 9 lands at 150.3 ms, then nothing until 250.3 ms: the tap's frame begins before the window.
    const marcas = cuadros(0, 40, 16.7, { 9: 83.3 });
    const ritmo = ritmoDeCuadros(marcas, { inicio: 200, fin: 400 });
    expect(ritmo.lentos).toBe(1);
    // Ten intervals overlap the window, the 100 ms one and nine of 16.7 ms. The 95th percentile
    // takes rank 9.5 rounded up to 10, which is the longest.
    expect(ritmo.p95).toBeCloseTo(100, 5);
  });

  it('ignores jank that lies wholly outside the window', () => {
    // The pause after frame 2 runs from 33.4 ms to 250.1 ms, so it ends well before the window
    // opens at 400 ms.
    const marcas = cuadros(0, 80, 16.7, { 2: 200 });
    expect(ritmoDeCuadros(marcas, { inicio: 400, fin: 1000 }).lentos).toBe(0);
  });

  it('reports nothing for a window without frames', () => {
    // With no intervals p95 is null, which keeps "nothing measured" apart from a very fast frame.
    expect(ritmoDeCuadros(cuadros(0, 10), { inicio: 5000, fin: 6000 })).toEqual({ cuadros: 0, p95: null, lentos: 0 });
  });

  it('keeps the entries that overlap a window, however little', () => {
    const entradas = [
      { startTime: 0, duration: 100 },
      { startTime: 90, duration: 20 },
      { startTime: 300, duration: 60 },
      { startTime: 400, duration: 10 },
    ];
    // Touching an edge is not overlap: the first entry ends exactly at 100 and the last starts
    // exactly at 400, so both are left out. The second reaches 10 ms into the window and stays.
    expect(dentroDe(entradas, { inicio: 100, fin: 400 })).toEqual([entradas[1], entradas[2]]);
  });
});

describe('tap latency', () => {
  // The pointerover and touchstart entries are decoys: they last longer than the others but carry
  // no interaction id and are not among the names that count, so picking either would give 200 or
  // 300.
  const tap = (id: number, t: number, pointerdown: number, pointerup: number, click: number): EntradaEvento[] => [
    { name: 'pointerover', interactionId: 0, startTime: t, duration: 200 },
    { name: 'pointerdown', interactionId: id, startTime: t, duration: pointerdown },
    { name: 'touchstart', interactionId: 0, startTime: t, duration: 300 },
    { name: 'pointerup', interactionId: id, startTime: t + 1, duration: pointerup },
    { name: 'click', interactionId: id, startTime: t + 1, duration: click },
  ];

  it('takes the longest of pointerdown, pointerup and click for each measured tap', () => {
    const entradas = [...tap(1, 110, 40, 48, 56), ...tap(2, 510, 96, 24, 24), ...tap(3, 1010, 200, 200, 200), ...tap(4, 1510, 32, 24, 16)];
    const marcas = [
      { t: 100, medida: true },
      { t: 500, medida: true },
      { t: 1000, medida: false },
      { t: 1500, medida: true },
      { t: 2000, medida: false },
    ];
    // Tap 3 falls after the unmeasured mark at 1000, so its 200 ms entries must not surface. The
    // winner differs by tap: the click gives 56, while pointerdown gives 96 and 32.
    expect(latenciasPorToque(entradas, marcas)).toEqual([56, 96, 32]);
  });

  it('tells a tap the browser did not report from one it did, whatever order the marks come in', () => {
    const entradas = tap(7, 610, 24, 24, 32);
    const marcas = [
      { t: 600, medida: true },
      { t: 100, medida: true },
      { t: 900, medida: false },
    ];
    // Results follow the time of the marks, not the order they were passed in. No entry starts
    // between 100 and 600, so that tap yields null, and the one at 600 yields its click's 32.
    expect(latenciasPorToque(entradas, marcas)).toEqual([null, 32]);
  });

  it('counts the last tap up to any time after it', () => {
    // The last mark has no successor to close its span, so an entry starting a full second later
    // still belongs to it.
    expect(latenciasPorToque(tap(9, 5000, 16, 16, 64), [{ t: 4000, medida: true }])).toEqual([64]);
  });

  it("splits each tap's longest entry into the wait for the thread, the handlers and the wait for the paint", () => {
    const con = (e: EntradaEvento, processingStart: number, processingEnd: number): EntradaEvento => ({ ...e, processingStart, processingEnd });
    // The gaps in the pattern skip the pointerover and touchstart entries.
    const [, abajo, , arriba, clic] = tap(1, 100, 24, 24, 48);
    const entradas = [con(abajo!, 110, 112), con(arriba!, 111, 112), con(clic!, 121, 124)];
    const marcas = [
      { t: 90, medida: true },
      { t: 500, medida: true },
      { t: 900, medida: true },
    ];
    // The duration is rounded to 8 ms: an end before the handlers' end counts as no wait.
    const redondeado = con({ name: 'click', interactionId: 2, startTime: 510, duration: 16 }, 512, 527);
    // The click starts at 101 and lasts 48, so it ends at 149: 20 ms until its handlers start at
    // 121, 3 ms inside them, 25 ms from 124 to the end. The rounded click ends at 526, before its
    // handlers do at 527, so the negative remainder is clamped to 0. The mark at 900 has no
    // entries.
    expect(partesPorToque([...entradas, redondeado], marcas)).toEqual([{ retraso: 20, proceso: 3, presentacion: 25 }, { retraso: 2, proceso: 15, presentacion: 0 }, null]);
  });
});

describe('layout shift', () => {
  const d = (startTime: number, value: number, hadRecentInput = false) => ({ startTime, value, hadRecentInput });

  it.each([
    ['no shift', [], 0],
    ['shifts less than 1 s apart add up', [d(100, 0.05), d(900, 0.05)], 0.1],
    ['a gap over 1 s starts a new window; the largest counts', [d(100, 0.05), d(1200, 0.02), d(2500, 0.08)], 0.08],
    ['a window closes after 5 s', [d(0, 0.1), d(900, 0.1), d(1800, 0.1), d(2700, 0.1), d(3600, 0.1), d(4500, 0.1), d(5400, 0.1)], 0.6],
    ['shifts right after input do not count', [d(100, 0.3, true), d(200, 0.01)], 0.01],
  ])('%s', (_, entradas, esperado) => {
    // In the 5 s case the shift at 5400 is only 900 ms after the previous one but more than 5000
    // ms after the window opened, so it starts a new sum and the first six make 0.6. The
    // comparison is approximate because sums of 0.1 are not exact in floating point.
    expect(cls(entradas)).toBeCloseTo(esperado, 10);
  });
});

describe('image boxes', () => {
  const caja = { x: 0, y: 0, width: 412, height: 915 };

  // Each coordinate may differ by up to half a pixel, so a width of 412.3 against 412 is the same
  // box. A box with no width or height beforehand counts as changed without comparing anything.
  it.each([
    ['the same box before and after', caja, caja, false],
    ['a sub-pixel difference', caja, { ...caja, width: 412.3 }, false],
    ['an empty box before the file', { ...caja, width: 0, height: 0 }, caja, true],
    ['a box that grows with the file', { ...caja, height: 300 }, caja, true],
    ['a box that moves', caja, { ...caja, y: 24 }, true],
  ])('%s', (_, antes, despues, cambia) => {
    expect(cajaCambia(antes, despues)).toBe(cambia);
  });
});

describe('heap snapshot weight', () => {
  // Nodes form one flat list with as many numbers per node as there are fields, here five. The
  // type is an index into the first list of node_types, so 3 means 'object' and 4 means 'code'.
  const meta = {
    node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
    node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'], 'string', 'number', 'number', 'number'],
  };

  it('separates what scripts keep from compiled code and the browser’s objects', () => {
    // type, name, id, self_size, edge_count
    const nodes = [7, 0, 1, 0, 3, 3, 1, 2, 120, 1, 5, 2, 3, 64, 0, 2, 3, 4, 40, 0, 4, 4, 5, 5000, 0, 4, 5, 6, 700, 0, 6, 6, 7, 900, 0, 0, 7, 8, 16, 0];
    // Read in groups of five, the object, closure, string and hidden nodes weigh 120, 64, 40 and
    // 16; the two code nodes add up to 5700 and the native one is 900.
    expect(pesoDeInstantanea({ snapshot: { meta }, nodes })).toEqual({ objetos: 120 + 64 + 40 + 16, codigo: 5700, nativo: 900 });
  });

  it('reads the fields wherever the snapshot puts them', () => {
    const otra = { node_fields: ['self_size', 'type'], node_types: ['number', ['object', 'code']] };
    // Two fields per node with the size first: (10, object), (500, code), (30, object). Assuming
    // fixed positions would mix sizes up with types.
    expect(pesoDeInstantanea({ snapshot: { meta: otra }, nodes: [10, 0, 500, 1, 30, 0] })).toEqual({ objetos: 40, codigo: 500, nativo: 0 });
  });

  it('refuses a snapshot it cannot read', () => {
    const sinTamano = { node_fields: ['type', 'name'], node_types: [['object'], 'string'] };
    expect(() => pesoDeInstantanea({ snapshot: { meta: sinTamano }, nodes: [0, 0] })).toThrow(/self_size/);
    const sinTipos = { node_fields: ['type', 'self_size'], node_types: ['number', 'number'] };
    // Here the type field exists but its description is the word 'number' instead of a list of
    // names, so indices could not be translated. The two patterns check that each failure gets its
    // own message.
    expect(() => pesoDeInstantanea({ snapshot: { meta: sinTipos }, nodes: [0, 8] })).toThrow(/node types/);
  });
});

describe("a page's first view, from its audit", () => {
  const pedido = (bytes: number, inicio: number, origen = 'page') => ({ bytes, inicio, origen });

  // The limit is inclusive: a request starting at 100 counts when the page was complete at 100,
  // one at 101 does not. With no known moment the limit becomes Infinity, so late requests count
  // too.
  it.each<[string, Parameters<typeof primeraVista>[0], { bytes: number; peticiones: number }]>([
    ['counts what started by the time the page was complete', { completa: 100, peticiones: [pedido(10, 0), pedido(20, 100)] }, { bytes: 30, peticiones: 2 }],
    ['leaves out what the page asked for later', { completa: 100, peticiones: [pedido(10, 0), pedido(50, 101)] }, { bytes: 10, peticiones: 1 }],
    ["leaves out the service worker's own requests", { completa: 100, peticiones: [pedido(10, 0), pedido(70, 50, 'worker')] }, { bytes: 10, peticiones: 1 }],
    ['counts everything when the moment is unknown', { completa: null, peticiones: [pedido(10, 0), pedido(50, 5000)] }, { bytes: 60, peticiones: 2 }],
  ])('%s', (_, vista, esperado) => {
    expect(primeraVista(vista)).toEqual(esperado);
  });
});
