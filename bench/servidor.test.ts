// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servir, type Servidor } from './servidor';

interface Respuesta {
  estado: number;
  cabeceras: IncomingHttpHeaders;
  cuerpo: Buffer;
}

/** A raw request: unlike fetch, it leaves the body as it came over the wire. */
function pedir(url: string, opciones: { metodo?: string; gzip?: boolean } = {}): Promise<Respuesta> {
  return new Promise((resolver, fallar) => {
    const pedido = request(
      url,
      { method: opciones.metodo ?? 'GET', headers: opciones.gzip === false ? {} : { 'Accept-Encoding': 'gzip, deflate, br' } },
      (r) => {
        const trozos: Buffer[] = [];
        r.on('data', (t: Buffer) => trozos.push(t));
        r.on('end', () => resolver({ estado: r.statusCode ?? 0, cabeceras: r.headers, cuerpo: Buffer.concat(trozos) }));
      },
    );
    pedido.on('error', fallar);
    pedido.end();
  });
}

const JS = 'export const x = 1;\n'.repeat(200);
const INDICE = '<!doctype html><title>app</title><div id="root"></div>';
const FOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 2000 }, (_, i) => i % 7), 0xff, 0xd9]);

let carpeta: string;
let servidor: Servidor;

beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'velmora-servidor-'));
  await mkdir(join(carpeta, 'assets'));
  await mkdir(join(carpeta, 'images'));
  await writeFile(join(carpeta, 'index.html'), INDICE);
  await writeFile(join(carpeta, 'assets', 'index-abc.js'), JS);
  await writeFile(join(carpeta, 'images', 'img1.jpg'), FOTO);
  servidor = await servir(carpeta, { '/__floor.html': '<h1>Velmora</h1>' });
});

afterAll(async () => {
  await servidor.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

describe('the static server', () => {
  it('listens on the loopback address only', () => {
    expect(servidor.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('sends scripts gzip-compressed, with their type and the compressed length', async () => {
    const r = await pedir(`${servidor.url}/assets/index-abc.js`);
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.cabeceras['content-encoding']).toBe('gzip');
    expect(Number(r.cabeceras['content-length'])).toBe(r.cuerpo.length);
    expect(r.cuerpo.length).toBeLessThan(JS.length / 10);
    expect(gunzipSync(r.cuerpo).toString()).toBe(JS);
    expect(r.cabeceras['cache-control']).toContain('immutable');
  });

  it('sends the same script plain to a client that does not take gzip', async () => {
    const r = await pedir(`${servidor.url}/assets/index-abc.js`, { gzip: false });
    expect(r.cabeceras['content-encoding']).toBeUndefined();
    expect(r.cuerpo.toString()).toBe(JS);
  });

  it('sends photographs as they are: gzip would gain nothing', async () => {
    const r = await pedir(`${servidor.url}/images/img1.jpg`);
    expect(r.cabeceras['content-type']).toBe('image/jpeg');
    expect(r.cabeceras['content-encoding']).toBeUndefined();
    expect(r.cuerpo.equals(FOTO)).toBe(true);
    expect(r.cabeceras['cache-control']).toBe('no-cache');
  });

  it.each(['/', '/rescate', '/hub/incidente'])('answers the app screen %s with index.html', async (ruta) => {
    const r = await pedir(`${servidor.url}${ruta}`);
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(r.cuerpo).toString()).toBe(INDICE);
  });

  it.each(['/assets/missing.js', '/images/img9.jpg', '/favicon.svg'])('does not pass the missing file %s off as the page', async (ruta) => {
    expect((await pedir(`${servidor.url}${ruta}`)).estado).toBe(404);
  });

  it('serves the pages it holds only in memory', async () => {
    const r = await pedir(`${servidor.url}/__floor.html`);
    expect(r.cabeceras['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(r.cuerpo).toString()).toBe('<h1>Velmora</h1>');
  });

  it('keeps out of the folder it serves', async () => {
    expect((await pedir(`${servidor.url}/..%2f..%2fetc%2fpasswd.txt`)).estado).toBe(404);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const cabeza = await pedir(`${servidor.url}/assets/index-abc.js`, { metodo: 'HEAD' });
    expect(cabeza.estado).toBe(200);
    expect(cabeza.cuerpo.length).toBe(0);
    expect((await pedir(`${servidor.url}/`, { metodo: 'POST' })).estado).toBe(405);
  });
});
