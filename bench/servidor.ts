import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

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

// Photographs and fonts are compressed already: gzip would only add bytes and time, as on a real host.
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico']);

export function tipoDe(ruta: string): string {
  return TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream';
}

interface Recurso {
  tipo: string;
  cuerpo: Buffer;
  comprimido: Buffer | null;
  inmutable: boolean;
}

function recurso(ruta: string, cuerpo: Buffer): Recurso {
  const ext = extname(ruta).toLowerCase();
  return {
    tipo: tipoDe(ruta),
    cuerpo,
    comprimido: COMPRIMIBLES.has(ext) ? gzipSync(cuerpo, { level: 9 }) : null,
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
 * Serves a built site from memory on 127.0.0.1, gzip on when the browser asks for it.
 * `extra` adds pages that exist only in memory, keyed by their path.
 */
export async function servir(carpeta: string, extra: Record<string, string> = {}): Promise<Servidor> {
  const recursos = new Map<string, Recurso>();
  for (const archivo of await archivos(carpeta)) {
    const ruta = '/' + relative(carpeta, archivo).split(sep).join('/');
    recursos.set(ruta, recurso(ruta, await readFile(archivo)));
  }
  for (const [ruta, texto] of Object.entries(extra)) recursos.set(ruta, recurso(ruta, Buffer.from(texto, 'utf8')));
  const indice = recursos.get('/index.html');
  if (!indice) throw new Error(`${carpeta} has no index.html`);

  const atender = (pedido: IncomingMessage, respuesta: ServerResponse) => {
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      respuesta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let ruta: string;
    try {
      ruta = decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname);
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    if (ruta.endsWith('/')) ruta += 'index.html';
    let r = recursos.get(ruta);
    // A path without an extension is one of the app's own screens: the page handles it.
    if (!r && extname(ruta) === '') r = indice;
    if (!r) {
      respuesta.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const gzip = r.comprimido !== null && /\bgzip\b/.test(String(pedido.headers['accept-encoding'] ?? ''));
    const cuerpo = gzip && r.comprimido ? r.comprimido : r.cuerpo;
    respuesta.writeHead(200, {
      'Content-Type': r.tipo,
      'Content-Length': cuerpo.length,
      'Cache-Control': r.inmutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(r.comprimido ? { Vary: 'Accept-Encoding' } : {}),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    respuesta.end(pedido.method === 'HEAD' ? undefined : cuerpo);
  };

  const servidor = createServer(atender);
  servidor.keepAliveTimeout = 5000;
  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(0, '127.0.0.1', () => listo());
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
