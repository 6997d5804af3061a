// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  clasificar,
  entradasPorToque,
  figuras,
  leerAuditoria,
  mediana,
  partes,
  percentil,
  pesoDeInstantanea,
  primeraVista,
  ritmoDeCuadros,
  veredicto,
  type Auditoria,
  type Carga,
  type Clase,
  type EntradaEvento,
  type Figura,
  type Medidas,
} from './figuras';

describe('statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7, null], 7],
    [[null], null],
  ])('median of %j is %s', (valores, esperada) => {
    // Nulls are dropped before the middle is found, so [7, null] gives 7 and a list of nothing but
    // nulls gives null. In [4, 1, 3, 2] the sorted middle pair is 2 and 3, hence 2.5.
    expect(mediana(valores)).toBe(esperada);
  });

  it.each([
    [Array.from({ length: 20 }, (_, i) => i + 1), 95, 19],
    [Array.from({ length: 10 }, (_, i) => i + 1), 92, 10],
    [Array.from({ length: 30 }, (_, i) => i + 1), 95, 29],
    [[10, 40, 20, 30], 25, 10],
    [[], 95, null],
  ])('nearest-rank percentile of %j at %s is %s', (valores, p, esperado) => {
    // Array.sort works in place, so the copy proves that percentil sorts its own array and leaves
    // the caller's readings in their order.
    const copia = [...valores];
    // The rank is ceil(p / 100 × n), counted from 1: 95 % of 30 values is 28.5, so the 29th is
    // taken, and 92 % of 10 is 9.2, so the 10th. An empty list has no rank and gives null.
    expect(percentil(valores, p)).toBe(esperado);
    expect(valores).toEqual(copia);
  });

  // NaN fails every comparison, so it is refused only because the guard negates the valid range; a
  // test for p <= 0 or p > 100 would let it through.
  it.each([0, 101, Number.NaN])('refuses percentile %s', (p) => {
    expect(() => percentil([1, 2], p)).toThrow(RangeError);
  });
});

/** Frame timestamps every `paso` ms from `desde`, with extra gaps after the frames listed. */
function cuadros(desde: number, cantidad: number, paso = 16.7, pausas: Record<number, number> = {}): number[] {
  const marcas: number[] = [];
  // The step reads `pausas[i]` before `i++`, so a pause listed under 9 delays frame 10 and leaves
  // frame 9 where it was.
  for (let i = 0, t = desde; i < cantidad; t += paso + (pausas[i] ?? 0), i++) marcas.push(t);
  return marcas;
}

describe('frame pacing', () => {
  // In the steady case the first interval counted ends at 501 ms and the last begins at 1486.3 ms,
  // which makes 61. In the straddling case ten intervals overlap the window, and 95 % of ten
  // rounds up to the tenth, so p95 is the long frame itself.
  it.each<[string, number[], { inicio: number; fin: number }, { cuadros?: number; lentos: number; p95?: number | null }]>([
    ['a steady 60 Hz', cuadros(0, 120), { inicio: 500, fin: 1500 }, { cuadros: 61, lentos: 0 }],
    // Frame 9 lands at 150.3 ms, then nothing until 250.3 ms: the long frame begins before the window.
    ['a long frame straddling the start', cuadros(0, 40, 16.7, { 9: 83.3 }), { inicio: 200, fin: 400 }, { lentos: 1, p95: 100 }],
    ['jank wholly outside the window', cuadros(0, 80, 16.7, { 2: 200 }), { inicio: 400, fin: 1000 }, { lentos: 0 }],
    ['a window without frames', cuadros(0, 10), { inicio: 5000, fin: 6000 }, { cuadros: 0, lentos: 0, p95: null }],
  ])('%s', (_, marcas, ventana, esperado) => {
    const ritmo = ritmoDeCuadros(marcas, ventana);
    // The timestamps are sums of fractions, so p95 is rounded before it is compared. Null is kept
    // apart because Math.round(null) would turn "no frames" into 0.
    expect({ ...ritmo, p95: ritmo.p95 === null ? null : Math.round(ritmo.p95) }).toMatchObject({ ...esperado, ...(esperado.p95 ? { p95: esperado.p95 } : {}) });
  });
});

/**
 * The pointerover and touchstart entries are longer than the rest and carry interactionId 0: if
 * entradasPorToque let them in, they would win as the longest and every expected latency here
 * would change.
 */
const tap = (id: number, t: number, [abajo, arriba, clic]: number[]): EntradaEvento[] => [
  { name: 'pointerover', interactionId: 0, startTime: t, duration: 200 },
  { name: 'pointerdown', interactionId: id, startTime: t, duration: abajo! },
  { name: 'touchstart', interactionId: 0, startTime: t, duration: 300 },
  { name: 'pointerup', interactionId: id, startTime: t + 1, duration: arriba! },
  { name: 'click', interactionId: id, startTime: t + 1, duration: clic! },
];

describe('tap latency', () => {
  it("takes each measured tap's longest pointer or click entry, tells an unreported tap apart, and ignores the separating taps", () => {
    // No entry belongs to the measured tap at 500. The 200 ms entries at 1010 fall after the
    // separating mark at 1000, which closes that tap's window, so they are neither credited to it
    // nor reported themselves.
    const eventos = [...tap(1, 110, [40, 48, 56]), ...tap(3, 1010, [200, 200, 200]), ...tap(4, 1510, [32, 24, 16])];
    const marcas = [
      { t: 1500, medida: true },
      { t: 100, medida: true },
      { t: 500, medida: true },
      { t: 1000, medida: false },
      { t: 2000, medida: false },
    ];
    // The marks are listed out of order on purpose: the result follows time, so the taps at 100,
    // 500 and 1500 give 56, null and 32.
    expect(entradasPorToque({ eventos, marcas }).map((e) => e?.duration ?? null)).toEqual([56, null, 32]);
  });

  it('splits an entry into the wait for the thread, the handlers and the wait for the paint', () => {
    // The wait is 120 − 100, the handlers 123 − 120, and the paint 100 + 48 − 123.
    expect(partes({ name: 'click', startTime: 100, duration: 48, processingStart: 120, processingEnd: 123 })).toEqual({ retraso: 20, proceso: 3, presentacion: 25 });
    // The duration is rounded to 8 ms: an end before the handlers' end counts as no wait.
    expect(partes({ name: 'click', startTime: 510, duration: 16, processingStart: 512, processingEnd: 527 })).toMatchObject({ presentacion: 0 });
    // Without the processing times the split is null, not NaN, so figuras can leave such an entry
    // out of its percentiles.
    expect(partes({ name: 'click', startTime: 0, duration: 16 })).toBeNull();
  });
});

describe('heap snapshot weight', () => {
  it('separates what scripts keep from compiled code and the browser’s objects, wherever the fields are', () => {
    const meta = { node_fields: ['type', 'name', 'self_size'], node_types: [['hidden', 'object', 'code', 'native', 'synthetic'], 'string', 'number'] };
    // Three numbers make one node here, the first being an index into the type names. The
    // synthetic node's 16 is left out of every total, and hidden 120 plus object 64 make the 184
    // of `objetos`.
    const nodes = [4, 0, 16, 0, 0, 120, 1, 0, 64, 2, 0, 5000, 3, 0, 900];
    expect(pesoDeInstantanea({ snapshot: { meta }, nodes })).toEqual({ objetos: 184, codigo: 5000, nativo: 900 });
    // With the fields in another order and only two per node, both the stride and the offsets have
    // to come from `node_fields`; the type names move too, since `node_types` runs parallel to it.
    const otra = { node_fields: ['self_size', 'type'], node_types: ['number', ['object', 'code']] };
    expect(pesoDeInstantanea({ snapshot: { meta: otra }, nodes: [10, 0, 500, 1] })).toEqual({ objetos: 10, codigo: 500, nativo: 0 });
    expect(() => pesoDeInstantanea({ snapshot: { meta: { node_fields: ['type'], node_types: [['object']] } }, nodes: [0] })).toThrow(/self_size/);
  });
});

describe('kinds of response', () => {
  // The path is tried first, which is why img1 is not among the other images, then the resource
  // type, then the MIME type. Fetch and Other have no kind of their own and are settled by MIME;
  // the manifest matches nothing and ends as otros.
  it.each<[string, string, string, Clase]>([
    ['/', 'Document', 'text/html', 'html'],
    ['/assets/index-x.js', 'Script', 'text/javascript', 'js'],
    // The app fetches its chunks before it imports them.
    ['/assets/arranque-x.js', 'Fetch', 'text/javascript', 'js'],
    ['/assets/index-x.css', 'Stylesheet', 'text/css', 'css'],
    ['/assets/raleway.woff2', 'Font', 'font/woff2', 'fuentes'],
    ['/images/img1.avif', 'Image', 'image/avif', 'foto1'],
    ['/images/img2.avif', 'Image', 'image/avif', 'imagenes'],
    ['/icons/icon-192.png', 'Other', 'image/png', 'imagenes'],
    ['/manifest.webmanifest', 'Manifest', 'application/manifest+json', 'otros'],
  ])('%s (%s, %s) is %s', (ruta, tipo, mime, clase) => {
    expect(clasificar(ruta, tipo, mime)).toBe(clase);
  });
});

describe('a Lighthouse report', () => {
  // The network starts at 1 s; the page loads at 1.2 s and answers taps 400 ms after its time origin (1.05 s).
  const lhr = {
    requestedUrl: 'http://127.0.0.1:9/',
    categories: { performance: { score: 0.97 }, accessibility: { score: 1 }, 'best-practices': { score: null } },
    audits: {
      'first-contentful-paint': { numericValue: 900 },
      'largest-contentful-paint': { numericValue: 1500 },
      metrics: { details: { items: [{ observedLoadTs: 1_200_000, observedTimeOriginTs: 1_050_000 }] } },
      'user-timings': { details: { items: [{ name: 'velmora-lista', startTime: 400 }] } },
      'network-requests': {
        details: {
          debugData: { networkStartTimeTs: 1_000_000 },
          items: [
            { url: 'http://127.0.0.1:9/', resourceType: 'Document', mimeType: 'text/html', transferSize: 3000, rendererStartTime: 0 },
            { url: 'http://127.0.0.1:9/assets/arranque.js', resourceType: 'Fetch', mimeType: 'text/javascript', transferSize: 60_000, rendererStartTime: 300 },
            { url: 'http://127.0.0.1:9/images/img2.avif', resourceType: 'Image', mimeType: 'image/avif', transferSize: 50_000, rendererStartTime: 500 },
            { url: 'http://127.0.0.1:9/images/img3.avif', resourceType: 'Image', mimeType: 'image/avif', transferSize: 50_000, rendererStartTime: 100, sessionTargetType: 'worker' },
          ],
        },
      },
    },
  };

  it("reads the performance score, the paints and the page's own requests, and when the page was complete", () => {
    // The load comes 200 ms after the network start. The mark is relative to the time origin, so
    // it lands at 1,050,000 + 400 × 1000 µs, which is 450 ms after it; the later of the two is
    // when the page is complete.
    const a = leerAuditoria(lhr, 'velmora-lista');
    expect(a).toMatchObject({ rendimiento: 97, fcp: 900, lcp: 1500, completa: 450 });
    // img3 was requested by a worker target and is dropped; an item without `sessionTargetType`
    // counts as the page's.
    expect(a.peticiones.map((p) => [p.ruta, p.clase])).toEqual([['/', 'html'], ['/assets/arranque.js', 'js'], ['/images/img2.avif', 'imagenes']]);
    // The photograph asked for after the page was complete is not of its first view.
    expect(primeraVista(a)).toEqual({ bytes: 63_000, peticiones: 2 });
    // With no completion time there is no cut-off, so the image at 500 ms counts as well.
    expect(primeraVista({ ...a, completa: null }).peticiones).toBe(3);
    // When the mark is not in the report, the load event alone decides.
    expect(leerAuditoria(lhr, 'another-mark').completa).toBe(200);
  });
});

const carga = (fcp: number | null, lcp: number | null, respuesta: number | null = null, tardias = 0): Carga => ({ fcp, lcp, tardias, respuesta, toques: 1 });
const memoria = (heap: number) => ({ heap, nodos: 100, oyentes: 50 });
/**
 * Every request is a script, so `bytes.js` equals the total, and the null `completa` keeps them
 * all in the first view.
 */
const auditoria = (rendimiento: number, fcp: number, lcp: number, bytes: number[]): Auditoria => ({
  url: '',
  rendimiento,
  fcp,
  lcp,
  peticiones: bytes.map((b, i) => ({ ruta: `/${i}.js`, clase: 'js', bytes: b, inicio: i * 40 })),
  completa: null,
});
/**
 * Taps are 300 ms apart and their entries start 10 ms after the mark, well inside its window.
 * Handlers begin halfway through the duration and take 1 ms, so a 40 ms tap has an input delay of
 * 20 ms.
 */
const entradas = (duraciones: number[]) => ({
  // A duration of 0 stands for a tap the browser did not report.
  eventos: duraciones.flatMap((d, i) => (d ? tap(i + 1, i * 300 + 10, [d, d, d]) : []).map((e) => ({ ...e, processingStart: e.startTime + d / 2, processingEnd: e.startTime + d / 2 + 1 }))),
  marcas: duraciones.map((_, i) => ({ t: i * 300, medida: true })),
});
const movimiento = { ritmo: { cuadros: 60, p95: 16.7, lentos: 0 }, largos: [], ventana: { inicio: 0, fin: 1000 } };

/**
 * `cambios` replaces whole top-level keys, without merging inside them: a test that alters one
 * list of `debil` has to spread the others back in.
 */
function medidas(cambios: Partial<Medidas> = {}): Medidas {
  return {
    cargas: { app: [carga(300, 400), carga(320, 420), carga(310, 900)], piso: [carga(200, 200), carga(210, 210), carga(190, 190)] },
    debil: {
      app: [carga(450, 2400, null, 1), carga(440, 2300, null, 1), carga(460, 460)],
      base: [carga(400, 400), carga(390, 390), carga(410, 410)],
      appTocada: [carga(450, null, 1800), carga(440, null, 1700), carga(460, null, 40)],
      baseTocada: [carga(400, null, 20), carga(390, null, 18), carga(410, null, 25)],
    },
    cpus: {
      4: {
        rondas: [
          { moves: { carrusel: movimiento, moverLogin: { ...movimiento, ritmo: { cuadros: 50, p95: 33, lentos: 2 } } }, toques: entradas([24, 40, 0]) },
          { moves: { carrusel: movimiento, moverLogin: { ...movimiento, ritmo: { cuadros: 52, p95: 30, lentos: 1 } } }, toques: entradas([32, 24, 24]) },
          { moves: { carrusel: movimiento, moverLogin: { ...movimiento, ritmo: { cuadros: 55, p95: 17, lentos: 0 } } }, toques: entradas([16, 24, 16]) },
        ],
        estatica: [entradas([24, 16, 0]), entradas([24, 24, 16]), entradas([16, 16, 16])],
        piso: entradas([0, 24, 0]),
      },
    },
    memoria: {
      ciclos: 60,
      calentamiento: 5,
      pesoBase: { objetos: 3_000_000, codigo: 1_000_000, nativo: 0 },
      pesoFinal: { objetos: 3_010_240, codigo: 1_200_000, nativo: 0 },
      tramos: [{ ciclos: 0, memoria: memoria(5_000_000) }, { ciclos: 30, memoria: memoria(5_102_400) }, { ciclos: 60, memoria: memoria(5_153_600) }],
    },
    fotos: [{ ruta: '/images/img1.jpg', bytes: 150_000 }],
    lighthouse: {
      app: [auditoria(95, 700, 1800, [1024, 2048, 4096]), auditoria(97, 660, 1900, [1024, 2048, 4096]), auditoria(90, 900, 2500, [1024, 2048, 4096])],
      base: [auditoria(100, 600, 1600, [2048, 2048]), auditoria(99, 610, 1500, [2048, 2048]), auditoria(100, 590, 1700, [2048, 2048])],
    },
    ...cambios,
  };
}

const valor = (lista: readonly Figura[], clave: string) => {
  // find returns the first match, so a duplicate key would hide the later figure; the last test
  // rules that out for this fixture.
  const f = lista.find((x) => x.clave === clave);
  if (!f) throw new Error(`no figure ${clave}`);
  return f;
};

describe('the figures', () => {
  it.each<[string, Partial<Figura>, ReturnType<typeof veredicto>]>([
    ['no budget', { valor: 10 }, null],
    ['exactly at', { valor: 33, presupuesto: 33 }, 'ok'],
    ['over', { valor: 33.1, presupuesto: 33 }, 'falla'],
    ['not measured', { valor: null, presupuesto: 33 }, 'falla'],
    ['at the least', { valor: 100, minimo: 100 }, 'ok'],
    ['under the least', { valor: 99, minimo: 100 }, 'falla'],
  ])('a budget: %s', (_, campos, esperado) => {
    // Both limits are inclusive, and a null value fails only where there is a budget to hold.
    expect(veredicto({ clave: 'x', grupo: 'g', nombre: 'n', unidad: 'ms', valor: null, ...campos })).toBe(esperado);
  });

  it('holds each page against its floor or bare page, median against median', () => {
    const lista = figuras(medidas());
    // 1024 + 2048 + 4096 bytes are 7 KiB. The budgets are written out here, so a change in
    // PRESUPUESTOS must be made in these tests too.
    expect(valor(lista, 'bytes.js')).toMatchObject({ valor: 7, presupuesto: 120 });
    // 310 ÷ 200 and 420 ÷ 200.
    expect(valor(lista, 'carga.cociente.fcp').valor).toBe(1.55);
    // The 900 ms load does not move the median of 400, 420 and 900.
    expect(valor(lista, 'carga.cociente.lcp')).toMatchObject({ valor: 2.1, presupuesto: 1.5 });
    expect(valor(lista, 'lh.rendimiento.menos')).toMatchObject({ valor: 5, presupuesto: 2 });
    // 700 ÷ 600 and 1900 ÷ 1600.
    expect(valor(lista, 'lh.cociente.fcp')).toMatchObject({ valor: 1.17, presupuesto: 1.05 });
    expect(valor(lista, 'lh.cociente.lcp').valor).toBe(1.19);
    expect(valor(lista, 'lh.cociente.bytes')).toMatchObject({ valor: 1.75, presupuesto: 1.3 });
  });

  it('shows a weak signal’s late answer and late LCP as over budget, not as nothing', () => {
    const lista = figuras(medidas());
    // The one quick answer, 40 ms, does not hide the two slow ones: the median of 1800, 1700 and
    // 40 is 1700.
    expect(valor(lista, 'debil.respuesta')).toMatchObject({ valor: 1700, presupuesto: 100 });
    expect(veredicto(valor(lista, 'debil.respuesta'))).toBe('falla');
    expect(valor(lista, 'debil.base.respuesta').valor).toBe(20);
    // 2300 ÷ 400; two loads had a largest paint after their first one.
    expect(valor(lista, 'debil.cociente.lcp')).toMatchObject({ valor: 5.75, presupuesto: 1.1 });
    // Late paints are added up over all loads, not reduced to a median, so a single one breaks the
    // budget of 0.
    expect(valor(lista, 'debil.tardias')).toMatchObject({ valor: 2, presupuesto: 0 });
    const sinRespuesta = figuras(medidas({ debil: { ...medidas().debil, appTocada: [carga(450, null)] } }));
    expect(veredicto(valor(sinRespuesta, 'debil.respuesta'))).toBe('falla');
  });

  it("holds the mean of the app's taps of every round against its static page's, counting an unreported tap as the threshold; the floor page is information", () => {
    const lista = figuras(medidas());
    // (24 + 40 + 16 + 32 + 24 + 24 + 16 + 24 + 16) ÷ 9 and (24 + 16 + 16 + 24 + 24 + 16 + 16 + 16 + 16) ÷ 9.
    expect(valor(lista, 'toques.4.app.media').valor).toBe(24);
    expect(valor(lista, 'toques.4.estatica.media').valor).toBe(18.7);
    // The ratio is taken from the unrounded means: 24 ÷ 18.67 is 1.29, while the displayed 18.7
    // would give 1.28.
    expect(valor(lista, 'toques.4.cociente')).toMatchObject({ valor: 1.29, presupuesto: 1.25 });
    // 40 ÷ 24.
    expect(valor(lista, 'toques.4.cociente.piso')).toMatchObject({ valor: 1.67 });
    expect(valor(lista, 'toques.4.cociente.piso').presupuesto).toBeUndefined();
    // Only reported taps have parts, so the unreported one is absent here although it counts as 16
    // ms in the mean. Of the eight left, the 95th percentile is the largest, half of 40 ms.
    expect(valor(lista, 'toques.4.app.retraso.p95').valor).toBe(20);
  });

  it('shows each move by the median of its sessions', () => {
    const lista = figuras(medidas());
    // The sessions had 2, 1 and 0 slow frames, so one smooth session is not enough to meet the
    // budget of 0.
    expect(valor(lista, 'cuadros.4.moverLogin.lentos')).toMatchObject({ valor: 1, presupuesto: 0 });
    expect(valor(lista, 'cuadros.4.moverLogin.p95').valor).toBe(30);
  });

  it('follows the heap on the way through the cycles', () => {
    const lista = figuras(medidas());
    // 10,240 bytes of objects are 10 KiB; the 200,000 bytes by which compiled code grew stay out
    // of the budgeted figure.
    expect(valor(lista, 'memoria.crecimiento.objetos')).toMatchObject({ valor: 10, presupuesto: 256 });
    expect(lista.filter((f) => f.clave.startsWith('memoria.tramo.')).map((f) => [f.clave, f.valor])).toEqual([
      ['memoria.tramo.30', 100],
      ['memoria.tramo.60', 150],
    ]);
    // The rate covers only the second half, from the sample nearest the midpoint: 51,200 bytes
    // over 30 cycles. Over the whole run it would be 2.5, with the early growth included.
    expect(valor(lista, 'memoria.porCiclo').valor).toBe(1.67);
  });

  it('gives every figure its own key', () => {
    const claves = figuras(medidas()).map((f) => f.clave);
    expect(new Set(claves).size).toBe(claves.length);
  });
});
