import { createFontStack } from '@capsizecss/core';
import { fromBuffer } from '@capsizecss/unpack';
import * as hb from 'harfbuzzjs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import Specificity from '@bramus/specificity';
import { JSDOM } from 'jsdom';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

const ID_VIRTUAL = 'virtual:fuentes.css';
const ID_RESUELTO = `\0${ID_VIRTUAL}`;
const requerir = createRequire(import.meta.url);
const archivo = (paquete: string, nombre: string) => requerir.resolve(`@fontsource/${paquete}/files/${nombre}`);

/** The weights the app draws. */
const PESOS = [400, 500, 700] as const;

/**
 * The faces standing in for Raleway until it has come, each a font a phone has: Arial on an iPhone,
 * Roboto on Android, and Liberation Sans (Arial's widths) on Linux, asked for first: Chromium there
 * asks the system for each local() name in turn, and a name it lacked held the first paint back.
 * Their widths are read from fonts of the npm registry with the same advances (Arimo is Arial's).
 */
const EN_LUGAR = [
  { familia: 'Raleway Arial', metricas: 'arimo', locales: { 400: ['Liberation Sans', 'Arial'], 700: ['Liberation Sans Bold', 'Arial Bold'] } },
  { familia: 'Raleway Roboto', metricas: 'roboto', locales: { 400: ['Roboto', 'Roboto-Regular'], 700: ['Roboto Bold', 'Roboto-Bold'] } },
] as const;

/**
 * One size can not fit both capitals and small letters, nor the space and the hyphen: each of these
 * kinds has faces of its own (declared after the rest's, so that they win for their letters).
 */
const CLASES: { es: RegExp; rango?: Tramo[] }[] = [
  { es: /./su },
  {
    es: /\p{Lu}/u,
    rango: [
      [0x41, 0x5a],
      [0xc0, 0xd6],
      [0xd8, 0xde],
    ],
  },
  { es: /[\u0020-\u002f]/u, rango: [[0x20, 0x2f]] },
];

type Tramo = [number, number];

export function leerRango(texto: string): Tramo[] {
  return texto.split(',').map((t) => {
    const [a, b = a] = t.trim().replace(/^U\+/i, '').split('-') as [string, string?];
    return [parseInt(a, 16), parseInt(b, 16)];
  });
}

export function escribirRango(tramos: Tramo[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return tramos.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The code points as the fewest ranges. */
export function tramosDe(puntos: Iterable<number>): Tramo[] {
  const orden = [...new Set(puntos)].sort((a, b) => a - b);
  const tramos: Tramo[] = [];
  for (const p of orden) {
    const ultimo = tramos.at(-1);
    if (ultimo && ultimo[1] === p - 1) ultimo[1] = p;
    else tramos.push([p, p]);
  }
  return tramos;
}

/** The ranges less the given code points. */
export function quitar(tramos: Tramo[], puntos: Iterable<number>): Tramo[] {
  const fuera = [...new Set(puntos)].sort((a, b) => a - b);
  return tramos.flatMap(([a, b]) => {
    const partes: Tramo[] = [];
    let desde = a;
    for (const p of fuera) {
      if (p < desde || p > b) continue;
      if (p > desde) partes.push([desde, p - 1]);
      desde = p + 1;
    }
    if (desde <= b) partes.push([desde, b]);
    return partes;
  });
}

export interface Texto {
  texto: string;
  peso: number;
}

// What the browser's own style sheet makes bold.
const DEL_NAVEGADOR = 'h1, h2, h3, h4, h5, h6, b, strong, th { font-weight: 700; }';

/** Whether the selector matches: one naming a pseudo-element matches no element, though jsdom may throw on it. */
function coincide(el: Element, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}

/**
 * What the first screen draws, each text with its weight: its texts and its fields' placeholders.
 * jsdom matches the selectors but cascades by order alone, so the winning rule is found here, by
 * specificity and then order, each element taking its parent's weight when no rule sets one.
 */
export function textosDelHtml(html: string, css: string): Texto[] {
  const { window } = new JSDOM(`<!doctype html><style>${DEL_NAVEGADOR}\n${css}</style><body>${html}`);
  const { document } = window;
  // The rules of a media query are left out: they are for screens other than a phone held upright.
  const reglas = [...document.styleSheets]
    .flatMap((h) => [...h.cssRules])
    .flatMap((r, orden) => (r instanceof window.CSSStyleRule && r.style.getPropertyValue('font-weight') ? [{ r, orden, selectores: Specificity.calculate(r.selectorText) }] : []));
  const pesos = new Map<Element, number>();
  const pesoDe = (el: Element | null): number => {
    if (!el) return 400;
    if (pesos.has(el)) return pesos.get(el)!;
    const propio = (el as HTMLElement).style?.getPropertyValue('font-weight');
    const ganadora = reglas
      .flatMap(({ r, orden, selectores }) => {
        const suyos = selectores.filter((sel) => coincide(el, String(sel.selectorString())));
        return suyos.length ? [{ valor: r.style.getPropertyValue('font-weight'), orden, especificidad: Specificity.max(...suyos) }] : [];
      })
      .sort((a, b) => Specificity.compare(a.especificidad, b.especificidad) || a.orden - b.orden)
      .at(-1)?.valor;
    const valor = propio || ganadora;
    const peso = !valor || valor === 'inherit' ? pesoDe(el.parentElement) : valor === 'bold' ? 700 : valor === 'normal' ? 400 : Number(valor);
    pesos.set(el, peso);
    return peso;
  };
  const textos: Texto[] = [];
  const recorrer = document.createTreeWalker(document.body, window.NodeFilter.SHOW_TEXT);
  for (let n = recorrer.nextNode(); n; n = recorrer.nextNode()) {
    const texto = n.textContent!.replace(/\s+/g, ' ').trim();
    if (texto && !n.parentElement!.closest('script, style')) textos.push({ texto, peso: pesoDe(n.parentElement) });
  }
  for (const campo of document.querySelectorAll('[placeholder]')) textos.push({ texto: campo.getAttribute('placeholder')!, peso: pesoDe(campo) });
  return textos;
}

/**
 * The first screen's texts and their weights, rendered by the dev server, or in the build by one of
 * its own, with the styles of the render and of the style sheets imported on the way.
 */
async function textosDeLaPrimeraPantalla(raiz: string, servidor?: ViteDevServer): Promise<Texto[]> {
  const propio = servidor ?? (await createServer({ root: raiz, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } }));
  try {
    const modulo = (await propio.ssrLoadModule('/src/entry-server.tsx')) as typeof import('../src/entry-server');
    const { html, estilos } = modulo.renderizarPrimeraPantalla();
    const hojas = [...propio.moduleGraph.idToModuleMap.values()].flatMap((m) => (m.file?.endsWith('.css') && m.ssrModule ? [m.file] : []));
    const css = (await Promise.all(hojas.map((h) => readFile(h, 'utf8')))).join('\n');
    return textosDelHtml(`${estilos}${html}`, css);
  } finally {
    if (!servidor) await propio.close();
  }
}

interface Cara {
  familia: string;
  peso: number;
  src: string;
  rango?: Tramo[];
  extra?: Record<string, string>;
}

function cssDe({ familia, peso, src, rango, extra = {} }: Cara): string {
  const propiedades = {
    'font-family': `'${familia}'`,
    'font-style': 'normal',
    'font-weight': String(peso),
    ...(familia === 'Raleway' ? { 'font-display': 'swap' } : {}),
    src,
    ...extra,
    ...(rango ? { 'unicode-range': escribirRango(rango) } : {}),
  };
  return `@font-face {\n${Object.entries(propiedades)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n')}\n}`;
}

const url = (ruta: string) => `url('${ruta}') format('woff2')`;

/**
 * Each of the texts' width in the font, in ems, as HarfBuzz shapes it (kerning included), split by
 * the kinds of its letters (the last kind a letter is of).
 */
async function anchosPorClase(archivo: Buffer, textos: string[]): Promise<(texto: string) => number[]> {
  // HarfBuzz reads no WOFF2: the same letters, as the subsetter gives them back in TrueType.
  const face = new hb.Face(new hb.Blob(await subsetFont(archivo, textos.join(''), { targetFormat: 'sfnt' })));
  const fuente = new hb.Font(face);
  return (texto) => {
    const buffer = new hb.Buffer();
    buffer.addText(texto);
    buffer.guessSegmentProperties();
    hb.shape(fuente, buffer);
    const anchos = CLASES.map(() => 0);
    const posiciones = buffer.getGlyphPositions();
    buffer.getGlyphInfos().forEach(({ cluster }, i) => {
      const letra = String.fromCodePoint(texto.codePointAt(cluster)!);
      anchos[CLASES.findLastIndex(({ es }) => es.test(letra))]! += posiciones[i]!.xAdvance / face.upem;
    });
    return anchos;
  };
}

/**
 * The scales, one per kind of letter, that bring the texts' widths in the standing-in font closest
 * to theirs in Raleway, each text's error relative to its width (least squares). `anchos[t][k]` is
 * the width of text t's letters of kind k in the standing-in font, `metas[t]` its width in Raleway.
 * A kind no text has takes the scale of the first kind.
 */
export function escalas(anchos: number[][], metas: number[]): number[] {
  const k = anchos[0]?.length ?? 0;
  const usadas = [...Array(k).keys()].filter((c) => anchos.some((fila) => fila[c]! > 0));
  // The normal equations, each text weighted by the inverse square of its width, solved by Gauss-Jordan.
  const a = usadas.map((i) => usadas.map((j) => anchos.reduce((s, fila, t) => s + (fila[i]! * fila[j]!) / metas[t]! ** 2, 0)));
  const b = usadas.map((i) => anchos.reduce((s, fila, t) => s + fila[i]! / metas[t]!, 0));
  for (let c = 0; c < usadas.length; c++) {
    const pivote = a.slice(c).reduce((m, fila, f) => (Math.abs(fila[c]!) > Math.abs(a[m]![c]!) ? f + c : m), c);
    [a[c], a[pivote]] = [a[pivote]!, a[c]!];
    [b[c], b[pivote]] = [b[pivote]!, b[c]!];
    for (let f = 0; f < usadas.length; f++) {
      if (f === c) continue;
      const factor = a[f]![c]! / a[c]![c]!;
      a[f] = a[f]!.map((v, j) => v - factor * a[c]![j]!);
      b[f] = b[f]! - factor * b[c]!;
    }
  }
  const resueltas = new Map(usadas.map((c, i) => [c, b[i]! / a[i]![i]!]));
  return [...Array(k).keys()].map((c) => resueltas.get(c) ?? resueltas.get(usadas[0]!) ?? 1);
}

/**
 * The faces standing in for one weight of Raleway. Each kind of letter is scaled so that the first
 * screen's texts come out as wide as in Raleway, and Capsize sets each face on Raleway's ascent and
 * descent at that scale, so that nothing moves when Raleway swaps in.
 */
async function enLugarDe(peso: 400 | 700, todos: Texto[]): Promise<string[]> {
  // A weight the first screen does not draw is sized on all of its texts.
  const suyos = todos.filter((t) => t.peso === peso);
  const textos = (suyos.length ? suyos : todos).map((t) => t.texto);
  const raleway = await readFile(archivo('raleway', `raleway-latin-${peso}-normal.woff2`));
  const metricas = await fromBuffer(raleway);
  const deRaleway = await anchosPorClase(raleway, textos);
  const caras: string[] = [];
  for (const { familia, metricas: paquete, locales } of EN_LUGAR) {
    const suya = await readFile(archivo(paquete, `${paquete}-latin-${peso}-normal.woff2`));
    const [suyas, deLaSuya] = [await fromBuffer(suya), await anchosPorClase(suya, textos)];
    const tamanos = escalas(
      textos.map(deLaSuya),
      textos.map((t) => deRaleway(t).reduce((a, b) => a + b, 0)),
    );
    CLASES.forEach(({ rango }, i) => {
      const { fontFaces } = createFontStack([metricas, suyas], { fontFaceFormat: 'styleObject', fontFaceProperties: { sizeAdjust: `${(tamanos[i]! * 100).toFixed(4)}%` } });
      const { fontFamily: _f, src: _s, ...medidas } = fontFaces[0]!['@font-face'];
      // Capsize leaves out an override equal to the metrics file's own, which the phone's font may not share.
      const propia = (v: number) => `${+((v / metricas.unitsPerEm / tamanos[i]!) * 100).toFixed(4)}%`;
      const todas = { ascentOverride: propia(metricas.ascent), descentOverride: propia(-metricas.descent), lineGapOverride: propia(metricas.lineGap), ...medidas };
      const extra = Object.fromEntries(Object.entries(todas).map(([k, v]) => [k.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`), String(v)]));
      caras.push(cssDe({ familia, peso, src: locales[peso].map((n) => `local('${n}')`).join(', '), rango, extra }));
    });
  }
  return caras;
}

/** Raleway's own faces of one weight, as @fontsource/raleway ranges them, less the code points of the first view's subset. */
async function facesDeRaleway(peso: number, fuera: number[]): Promise<string[]> {
  const css = await readFile(requerir.resolve(`@fontsource/raleway/${peso}.css`), 'utf8');
  return ['latin', 'latin-ext'].map((subconjunto) => {
    const bloque = new RegExp(`raleway-${subconjunto}-${peso}-normal \\*/\\s*@font-face \\{[^}]*unicode-range: ([^;]+);`).exec(css);
    if (!bloque) throw new Error(`@fontsource/raleway/${peso}.css has no ${subconjunto} face`);
    return cssDe({ familia: 'Raleway', peso, src: url(archivo('raleway', `raleway-${subconjunto}-${peso}-normal.woff2`)), rango: quitar(leerRango(bloque[1]!), fuera) });
  });
}

/**
 * The app's fonts as one style sheet (`import 'virtual:fuentes.css'`). In the build, the first view's
 * two weights come as files of their own holding only the letters the built first screen draws
 * (made here with harfbuzz's hb-subset), small enough to be preloaded beside the page; Raleway's
 * whole files serve every other letter, and load only once one shows: the hub's texts, or what the
 * lifeguard types. Until a face has come, a font the phone has stands in for it, sized to match.
 */
export function fuentesPlugin(): Plugin {
  let raiz = process.cwd();
  let cache = '';
  let servidor: ViteDevServer | undefined;
  return {
    name: 'velmora-fuentes',
    configResolved(config) {
      raiz = config.root;
      cache = path.join(config.cacheDir, 'fuentes');
    },
    configureServer(s) {
      servidor = s;
    },
    resolveId(id) {
      return id === ID_VIRTUAL ? ID_RESUELTO : null;
    },
    async load(id) {
      if (id !== ID_RESUELTO) return null;
      const textos = await textosDeLaPrimeraPantalla(raiz, servidor);
      const caras: string[] = [];
      await mkdir(cache, { recursive: true });
      for (const peso of PESOS) {
        const puntos = [...new Set([...textos.flatMap((t) => (t.peso === peso ? [t.texto] : [])).join('')].map((c) => c.codePointAt(0)!))];
        caras.push(...(await facesDeRaleway(peso, puntos)));
        if (!puntos.length) continue;
        const entera = await readFile(archivo('raleway', `raleway-latin-${peso}-normal.woff2`));
        const destino = path.join(cache, `raleway-primera-vista-${peso}.woff2`);
        // Written whole, then renamed: two builds of this tree at once never read half a file.
        await writeFile(`${destino}.${process.pid}`, await subsetFont(entera, String.fromCodePoint(...puntos), { targetFormat: 'woff2' }));
        await rename(`${destino}.${process.pid}`, destino);
        caras.push(cssDe({ familia: 'Raleway', peso, src: url(destino), rango: tramosDe(puntos) }));
      }
      for (const peso of [400, 700] as const) caras.push(...(await enLugarDe(peso, textos)));
      return `${caras.join('\n')}\n`;
    },
  };
}
