import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { entradasPorToque, latencias, partes, percentil, UMBRAL, type EntradaEvento } from './figuras';
import { medirInteraccion, medirToquesEn, medirToquesPiso } from './flujo';
import { conLaBuild, RAIZ } from './servir';

// The taps of figure 4 alone, app and floor page, as many times as asked: a quicker loop than the
// whole benchmark while working on them. With --traza FOLDER, the first round's phones are also
// traced (Chrome's timeline, one JSON file each, for the DevTools Performance panel), by default
// into bench/results/trazas, which git ignores.
//
// With --paginas FOLDER, every .html file in it is served too and tapped the same way, beside the
// floor page (and the app, unless --sin-app), each round in another order, with the taps of all
// rounds together at the end: pages built up from the floor towards the app (bench/instantanea.ts
// makes the report's own). A page is passed through the steps by its round buttons, as the app is,
// unless its name begins with "piso": then it has the floor's rows and is tapped as the floor is.
//
//   npx tsx bench/toques.ts [rounds] [--traza [FOLDER]] [--cada] [--paginas FOLDER [--sin-app]]

const args = process.argv.slice(2);
const rondas = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const trazas = args.includes('--traza') ? resolve(args[args.indexOf('--traza') + 1]?.replace(/^--.*/, '') || join(RAIZ, 'bench', 'results', 'trazas')) : null;
const paginas = args.includes('--paginas') ? resolve(args[args.indexOf('--paginas') + 1]!) : null;
const sinApp = args.includes('--sin-app');
const CATEGORIAS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'input', 'latencyInfo', 'toplevel', 'cc', 'blink'];

async function trazar<T>(navegador: Browser, archivo: string | null, medir: () => Promise<T>): Promise<T> {
  if (!archivo) return medir();
  const cdp = await navegador.newBrowserCDPSession();
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: CATEGORIAS } });
  const resultado = await medir();
  const completa = new Promise<string>((listo) => cdp.once('Tracing.tracingComplete', (e) => listo(e.stream!)));
  await cdp.send('Tracing.end');
  const handle = await completa;
  const trozos: string[] = [];
  for (let fin = false; !fin; ) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 20 });
    trozos.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data);
    fin = r.eof;
  }
  await writeFile(archivo, trozos.join(''));
  await cdp.detach();
  return resultado;
}

function resumen(l: (EntradaEvento | null)[]): string {
  const vistas = l.flatMap((e) => (e && partes(e) ? [partes(e)!] : []));
  const p95 = (k: 'retraso' | 'proceso' | 'presentacion') => percentil(vistas.map((v) => v[k]), 95)?.toFixed(1);
  const media = latencias(l).reduce((a, b) => a + b, 0) / l.length;
  return `mean ${media.toFixed(1)} p50 ${percentil(latencias(l), 50)} p95 ${percentil(latencias(l), 95)} | p95 delay ${p95('retraso')} processing ${p95('proceso')} presentation ${p95('presentacion')} | under ${UMBRAL} ms: ${l.filter((e) => !e).length}`;
}
const cada = (l: (EntradaEvento | null)[]) => l.map((e) => (e ? `${e.duration}/${Math.round(partes(e)?.retraso ?? 0)}` : '-')).join(' ');

const retrasoMedio = (l: (EntradaEvento | null)[]) => {
  const r = l.flatMap((e) => (e && partes(e) ? [partes(e)!.retraso] : []));
  return r.reduce((a, b) => a + b, 0) / r.length;
};

if (trazas) await mkdir(trazas, { recursive: true });
const variantes = paginas ? (await readdir(paginas)).filter((n) => n.endsWith('.html')).sort() : [];
const otras = Object.fromEntries(await Promise.all(variantes.map(async (n) => [`/__${n}`, await readFile(join(paginas!, n), 'utf8')])));
await conLaBuild(
  'velmora-toques-',
  async ({ url, navegador }) => {
    if (!variantes.length) {
      for (let i = 0; i < rondas; i++) {
        const carga = loadavg()[0]!;
        const app = await trazar(navegador, trazas && i === 0 ? join(trazas, 'app.json') : null, () => medirInteraccion(navegador, url));
        const piso = await trazar(navegador, trazas && i === 0 ? join(trazas, 'piso.json') : null, () => medirToquesPiso(navegador, url));
        const [a, b] = [entradasPorToque(app.toques), entradasPorToque(piso)];
        const cociente = (percentil(latencias(a), 95) ?? NaN) / (percentil(latencias(b), 95) ?? NaN);
        console.log(`round ${i + 1}: app ÷ floor p95 ${cociente.toFixed(2)}, load average ${carga.toFixed(2)} → ${loadavg()[0]!.toFixed(2)}`);
        console.log(`  app   ${resumen(a)}\n  floor ${resumen(b)}`);
        if (args.includes('--cada')) console.log(`  app   ${cada(a)}\n  floor ${cada(b)}`);
      }
      return;
    }
    // Pages built up from the floor towards the app, each round in another order, since a page
    // tapped later in a round may find the browser busier.
    const nombres = ['floor', ...(sinApp ? [] : ['app']), ...variantes];
    const medir = async (n: string, traza: string | null) => {
      if (n === 'floor') return entradasPorToque(await trazar(navegador, traza, () => medirToquesPiso(navegador, url)));
      if (n === 'app') return entradasPorToque((await trazar(navegador, traza, () => medirInteraccion(navegador, url))).toques);
      return entradasPorToque(await trazar(navegador, traza, () => medirToquesEn(navegador, url, `/__${n}`, !n.startsWith('piso'))));
    };
    const todas = new Map<string, (EntradaEvento | null)[]>(nombres.map((n) => [n, []]));
    const ancho = Math.max(...nombres.map((n) => n.length));
    for (let i = 0; i < rondas; i++) {
      const carga = loadavg()[0]!;
      const orden = nombres.map((_, k) => nombres[(k + i) % nombres.length]!);
      const filas: [string, (EntradaEvento | null)[]][] = [];
      for (const n of orden) filas.push([n, await medir(n, trazas && i === 0 ? join(trazas, `${n}.json`) : null)]);
      console.log(`round ${i + 1}: load average ${carga.toFixed(2)} → ${loadavg()[0]!.toFixed(2)}`);
      for (const [n, a] of filas.sort(([x], [y]) => nombres.indexOf(x) - nombres.indexOf(y))) {
        todas.get(n)!.push(...a);
        console.log(`  ${n.padEnd(ancho)} ${resumen(a)} | mean delay ${retrasoMedio(a).toFixed(1)}`);
        if (args.includes('--cada')) console.log(`  ${''.padEnd(ancho)} ${cada(a)}`);
      }
    }
    console.log(`all ${rondas} rounds:`);
    for (const [n, a] of todas) console.log(`  ${n.padEnd(ancho)} ${resumen(a)} | mean delay ${retrasoMedio(a).toFixed(1)}`);
  },
  otras,
);
