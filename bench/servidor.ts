/*
 * Loads a folder into memory and answers HTTP requests from that copy. Reading and compressing
 * finish before the server starts listening, so no request touches the disk and later changes to
 * the folder are not seen. Each request passes a method check, has its path decoded and looked up,
 * with index.html answering for unknown paths without an extension, and gets the stored version
 * that its `Accept-Encoding` allows. The caller owns the running server and has to call `cerrar`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { comprimir, COMPRIMIBLES } from '../scripts/compress-plugin';

/**
 * Keys are lower case with the dot, as `tipoDe` looks them up: `/images/A.JPG` becomes `.jpg` and
 * finds `image/jpeg`.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export function tipoDe(ruta: string): string {
  return TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream';
}

interface Recurso {
  tipo: string;
  cuerpo: Buffer;
  /** Brotli and gzip for text; photographs and fonts are compressed already, as on a real host. */
  br: Buffer | null;
  gz: Buffer | null;
  inmutable: boolean;
}

/** The build's own .br and .gz files when it has them, as a host that serves those would. */
async function recurso(ruta: string, cuerpo: Buffer, hechos: Map<string, Buffer>): Promise<Recurso> {
  const texto = COMPRIMIBLES.has(extname(ruta).toLowerCase());
  const br = hechos.get(`${ruta}.br`);
  const gz = hechos.get(`${ruta}.gz`);
  // Compresses when either version is missing, and a file from the build still wins over the one
  // made here. It is null only for non-text or when both files exist, which is what makes the `!`
  // below hold.
  const comprimido = texto && (!br || !gz) ? await comprimir(cuerpo) : null;
  return {
    tipo: tipoDe(ruta),
    cuerpo,
    br: texto ? (br ?? comprimido!.br) : null,
    gz: texto ? (gz ?? comprimido!.gz) : null,
    // Vite puts a content hash in every name under assets/.
    inmutable: ruta.startsWith('/assets/'),
  };
}

async function archivos(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
  return entradas.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export interface Servidor {
  url: string;
  cerrar(): Promise<void>;
}

/**
 * Serves a built site from memory on 127.0.0.1, text in brotli or gzip when the browser takes it.
 * `extra` adds pages that exist only in memory, keyed by their path.
 */
export async function servir(carpeta: string, extra: Record<string, string> = {}): Promise<Servidor> {
  // All files are read before any resource is built, because `recurso` looks up a file's `.br` and
  // `.gz` neighbours here, wherever the listing put them.
  const leidos = new Map<string, Buffer>();
  // Keys are URL paths: `assets\a.js` on Windows becomes `/assets/a.js`.
  for (const archivo of await archivos(carpeta)) leidos.set('/' + relative(carpeta, archivo).split(sep).join('/'), await readFile(archivo));
  const recursos = new Map<string, Recurso>();
  for (const [ruta, cuerpo] of leidos) recursos.set(ruta, await recurso(ruta, cuerpo, leidos));
  // Added after the files, so an extra page replaces a file with the same path.
  for (const [ruta, texto] of Object.entries(extra)) recursos.set(ruta, await recurso(ruta, Buffer.from(texto, 'utf8'), leidos));
  const indice = recursos.get('/index.html');
  // Checked at start because the fallback in `atender` relies on this page being there.
  if (!indice) throw new Error(`${carpeta} has no index.html`);

  const atender = (pedido: IncomingMessage, respuesta: ServerResponse) => {
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      respuesta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let ruta: string;
    try {
      // The base only completes a bare path into a parseable URL. A malformed escape such as `%zz`
      // makes the decoding throw, which is answered with 400.
      ruta = decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname);
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    // `/` becomes `/index.html`, but `/x/` becomes `/x/index.html`, which has an extension and so
    // gets 404 if absent, not the app's page.
    if (ruta.endsWith('/')) ruta += 'index.html';
    let r = recursos.get(ruta);
    // A path without an extension is one of the app's own screens: the page handles it.
    if (!r && extname(ruta) === '') r = indice;
    if (!r) {
      respuesta.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const aceptadas = String(pedido.headers['accept-encoding'] ?? '');
    // Brotli wins whenever both are accepted. Photographs have neither version and fall through to
    // the plain body.
    const codificacion = r.br && /\bbr\b/.test(aceptadas) ? 'br' : r.gz && /\bgzip\b/.test(aceptadas) ? 'gzip' : null;
    const cuerpo = codificacion === 'br' ? r.br! : codificacion === 'gzip' ? r.gz! : r.cuerpo;
    // `Vary` goes out even with a plain answer if a brotli version exists, so that a cache does
    // not hand one browser's encoding to another.
    respuesta.writeHead(200, {
      'Content-Type': r.tipo,
      'Content-Length': cuerpo.length,
      'Cache-Control': r.inmutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(r.br ? { Vary: 'Accept-Encoding' } : {}),
      ...(codificacion ? { 'Content-Encoding': codificacion } : {}),
    });
    // HEAD gets the same headers as GET, the length included, but no body.
    respuesta.end(pedido.method === 'HEAD' ? undefined : cuerpo);
  };

  const servidor = createServer(atender);
  servidor.keepAliveTimeout = 5000;
  // A failure to listen arrives as an event, not an exception, so it has to be turned into a
  // rejection. Port 0 lets the system choose a free port, known only once listening has begun.
  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(0, '127.0.0.1', () => listo());
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first.
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
