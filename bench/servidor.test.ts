// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servir, type Servidor } from './servidor';

interface Respuesta {
  estado: number;
  cabeceras: IncomingHttpHeaders;
  cuerpo: Buffer;
}

/** A raw request: unlike fetch, it leaves the body as it came over the wire. */
function pedir(url: string, opciones: { metodo?: string; aceptadas?: string } = {}): Promise<Respuesta> {
  // Resolves for whatever status the server sends, so tests can check a 404 or 405; only a failed
  // connection rejects.
  return new Promise((resolver, fallar) => {
    const pedido = request(
      url,
      { method: opciones.metodo ?? 'GET', headers: { 'Accept-Encoding': opciones.aceptadas ?? 'gzip, deflate, br' } },
      (r) => {
        const trozos: Buffer[] = [];
        r.on('data', (t: Buffer) => trozos.push(t));
        r.on('end', () => resolver({ estado: r.statusCode ?? 0, cabeceras: r.headers, cuerpo: Buffer.concat(trozos) }));
      },
    );
    pedido.on('error', fallar);
    // Nothing completes the request until `end` is called, even when it has no body.
    pedido.end();
  });
}

/**
 * 20 characters 200 times make 4,000 bytes, repetitive enough to compress far below the 400 the
 * size check allows.
 */
const JS = 'export const x = 1;\n'.repeat(200);
// The build's own brotli file, told apart from one the server would make by holding other text.
const PRECOMPRIMIDO = 'export const hecho = "en la build";\n';

function descomprimir(r: Respuesta): string {
  const codificacion = r.cabeceras['content-encoding'];
  // A response without an encoding header is returned as it came, so one helper serves compressed
  // and plain answers alike.
  return (codificacion === 'br' ? brotliDecompressSync(r.cuerpo) : codificacion === 'gzip' ? gunzipSync(r.cuerpo) : r.cuerpo).toString();
}
const INDICE = '<!doctype html><title>app</title><div id="root"></div>';
/**
 * The 2,000 middle bytes cycle from 0 to 6 and would shrink a lot, so an unencoded answer shows
 * that the server decides by file type, not by what compression would gain.
 */
const FOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 2000 }, (_, i) => i % 7), 0xff, 0xd9]);

let carpeta: string;
let servidor: Servidor;

// The folder has to be complete before `servir` is called: it reads everything into memory once,
// and a file written later would not be found.
beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'velmora-servidor-'));
  await mkdir(join(carpeta, 'assets'));
  await mkdir(join(carpeta, 'images'));
  await writeFile(join(carpeta, 'index.html'), INDICE);
  await writeFile(join(carpeta, 'assets', 'index-abc.js'), JS);
  await writeFile(join(carpeta, 'assets', 'hecho-abc.js'), JS);
  // No `.gz` goes with it, so the server has to compress this script itself and still prefer this
  // file for brotli.
  await writeFile(join(carpeta, 'assets', 'hecho-abc.js.br'), brotliCompressSync(PRECOMPRIMIDO));
  await writeFile(join(carpeta, 'images', 'img1.jpg'), FOTO);
  servidor = await servir(carpeta, { '/__floor.html': '<h1>Velmora</h1>' });
});

// `cerrar` comes first and drops the connections still open, so a kept-alive one cannot hold up
// the end of the suite.
afterAll(async () => {
  await servidor.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

describe('the static server', () => {
  // The port is left open in the pattern because the system picks a free one each time.
  it('listens on the loopback address only', () => {
    expect(servidor.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // The first row lists gzip before br and still expects br: the server's own preference decides,
  // not the order in the header. `undefined` means that no encoding header is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends scripts to a browser that takes "%s" as %s, with their type and the length sent', async (aceptadas, codificacion) => {
    const r = await pedir(`${servidor.url}/assets/index-abc.js`, { aceptadas });
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.cabeceras['content-encoding']).toBe(codificacion);
    // The length must count the bytes on the wire, not the 4,000 of the source.
    expect(Number(r.cabeceras['content-length'])).toBe(r.cuerpo.length);
    if (codificacion) expect(r.cuerpo.length).toBeLessThan(JS.length / 10);
    expect(descomprimir(r)).toBe(JS);
    expect(r.cabeceras['cache-control']).toContain('immutable');
  });

  it("sends the build's own .br file where it has one", async () => {
    const r = await pedir(`${servidor.url}/assets/hecho-abc.js`);
    expect(r.cabeceras['content-encoding']).toBe('br');
    expect(descomprimir(r)).toBe(PRECOMPRIMIDO);
  });

  it('sends photographs as they are: compression would gain nothing', async () => {
    const r = await pedir(`${servidor.url}/images/img1.jpg`);
    expect(r.cabeceras['content-type']).toBe('image/jpeg');
    expect(r.cabeceras['content-encoding']).toBeUndefined();
    // Compares raw bytes, since turning binary data into text could hide a difference.
    expect(r.cuerpo.equals(FOTO)).toBe(true);
    // Only names under `/assets/` are marked immutable; a photograph may change under the same
    // name, so the browser has to ask again.
    expect(r.cabeceras['cache-control']).toBe('no-cache');
  });

  // The root reaches the page by having `index.html` appended, the other two by having no
  // extension.
  it.each(['/', '/rescate', '/hub/incidente'])('answers the app screen %s with index.html', async (ruta) => {
    const r = await pedir(`${servidor.url}${ruta}`);
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('text/html; charset=utf-8');
    expect(descomprimir(r)).toBe(INDICE);
  });

  // Each path has an extension, which keeps it from the app-screen fallback. Otherwise a missing
  // script would arrive as HTML with status 200.
  it.each(['/assets/missing.js', '/images/img9.jpg', '/favicon.svg'])('does not pass the missing file %s off as the page', async (ruta) => {
    expect((await pedir(`${servidor.url}${ruta}`)).estado).toBe(404);
  });

  it('serves the pages it holds only in memory', async () => {
    const r = await pedir(`${servidor.url}/__floor.html`);
    expect(r.cabeceras['content-type']).toBe('text/html; charset=utf-8');
    expect(descomprimir(r)).toBe('<h1>Velmora</h1>');
  });

  it('keeps out of the folder it serves', async () => {
    // The encoded slashes keep the URL parser from resolving the `..` parts, so they survive until
    // decoding and the lookup sees `/../../etc/passwd.txt`. The `.txt` matters: without an
    // extension the path would get index.html and a 200.
    expect((await pedir(`${servidor.url}/..%2f..%2fetc%2fpasswd.txt`)).estado).toBe(404);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const cabeza = await pedir(`${servidor.url}/assets/index-abc.js`, { metodo: 'HEAD' });
    expect(cabeza.estado).toBe(200);
    expect(cabeza.cuerpo.length).toBe(0);
    // The method is checked before the path, so even an existing page answers 405.
    expect((await pedir(`${servidor.url}/`, { metodo: 'POST' })).estado).toBe(405);
  });
});
