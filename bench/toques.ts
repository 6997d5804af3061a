import { mkdir, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { entradasPorToque, latencias, partes, percentil, UMBRAL, type EntradaEvento } from './figuras';
import { medirInteraccion, medirToquesPiso } from './flujo';
import { conLaBuild, RAIZ } from './servir';

// The taps of figure 4 alone, app and floor page, as many times as asked: a quicker loop than the
// whole benchmark while working on them. With --traza FOLDER, the first round's two phones are
// also traced (Chrome's timeline, one JSON file each, for the DevTools Performance panel), by
// default into bench/results/trazas, which git ignores.
//
//   npx tsx bench/toques.ts [rounds] [--traza [FOLDER]] [--cada]

const args = process.argv.slice(2);
const rondas = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const trazas = args.includes('--traza') ? resolve(args[args.indexOf('--traza') + 1]?.replace(/^--.*/, '') || join(RAIZ, 'bench', 'results', 'trazas')) : null;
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

if (trazas) await mkdir(trazas, { recursive: true });
await conLaBuild('velmora-toques-', async ({ url, navegador }) => {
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
});
