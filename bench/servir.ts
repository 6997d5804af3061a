import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import sirv from 'sirv';
import { build } from 'vite';
import { comprimir } from '../build/compress-plugin';
import { abrirNavegador } from './flujo';
import { paginasDePiso } from './paginas';

export const RAIZ = fileURLToPath(new URL('..', import.meta.url));

export interface Servida {
  url: string;
  navegador: Browser;
  /** The run's own folder, the build in its `dist/`; removed when `medir` ends. */
  temporal: string;
  salida: string;
  /** Serves one more page at `ruta`, made once the build is served (the report's static page). */
  servir(ruta: string, html: string): void;
}

/**
 * Builds the app into a folder of its own (other work in the tree may be using dist/ at the same
 * time), writes the pages it is held against beside it, serves it on a free port of 127.0.0.1 with
 * the build's own brotli and gzip files, as the host sends them, and opens Debian's Chromium.
 */
export async function conLaBuild<T>(prefijo: string, medir: (s: Servida) => Promise<T>): Promise<T> {
  // The build's own plugins resolve the app's sources from the working directory; the benchmark
  // signs in with the demo account, whatever accounts this checkout holds.
  process.chdir(RAIZ);
  process.env.VELMORA_ACCOUNTS = 'accounts.demo.json';
  const temporal = await mkdtemp(join(tmpdir(), prefijo));
  const salida = join(temporal, 'dist');
  try {
    await build({ root: RAIZ, logLevel: 'warn', build: { outDir: salida, emptyOutDir: true } });
    for (const [ruta, html] of Object.entries(await paginasDePiso(salida))) {
      const { br, gz } = await comprimir(Buffer.from(html));
      await Promise.all([writeFile(join(salida, ruta), html), writeFile(join(salida, `${ruta}.br`), br), writeFile(join(salida, `${ruta}.gz`), gz)]);
    }
    const estaticos = sirv(salida, { brotli: true, gzip: true, etag: true });
    const hechas = new Map<string, string>();
    const servidor = createServer((pedido, respuesta) => {
      const html = hechas.get(pedido.url ?? '');
      if (html === undefined) return estaticos(pedido, respuesta);
      respuesta.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    const navegador = await abrirNavegador();
    try {
      return await medir({ url, navegador, temporal, salida, servir: (ruta, html) => hechas.set(ruta, html) });
    } finally {
      await navegador.close();
      servidor.closeAllConnections();
      servidor.close();
    }
  } finally {
    await rm(temporal, { recursive: true, force: true });
  }
}
