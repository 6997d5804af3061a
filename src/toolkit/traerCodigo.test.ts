/*
 * Checks which requests a chunk's files cause, and with which cache mode. Each test loads a new
 * copy of the module, stubs `fetch` through `host`, calls `traerArchivos`, and reads the log that
 * `host` returned, which fills in request order. Outcomes are scripted per path, so a failure can
 * hit one file while the others arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let traerArchivos: typeof import('./traerCodigo').traerArchivos;

beforeEach(async () => {
  // What the page has fetched lives as long as the page: each test is a page of its own.
  vi.resetModules();
  // Has to follow the reset: a static import would keep one copy, and its record of fetched files,
  // for all the tests.
  ({ traerArchivos } = await import('./traerCodigo'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A host that answers each path with the statuses given, one per request, then 200. */
function host(respuestas: Record<string, (number | 'red')[]>) {
  const pedidos: { url: string; cache: RequestCache | undefined }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, opciones?: RequestInit) => {
      pedidos.push({ url, cache: opciones?.cache });
      // Each request uses up one entry: `[404]` gives 404, then 200.
      const estado = respuestas[new URL(url).pathname]?.shift() ?? 200;
      // `fetch` rejects on a network failure but resolves on a 404, so the two take different ways
      // to the same `catch`.
      if (estado === 'red') throw new TypeError('Failed to fetch');
      return new Response('export {}', { status: estado });
    }),
  );
  return pedidos;
}

const BASE = 'https://velmora.example/assets/app-a.js';

describe('traerArchivos', () => {
  it("fetches every file of a chunk's graph, beside the importer", async () => {
    const pedidos = host({});
    await traerArchivos(BASE, ['./hub-h.js', './comun-c.js']);
    expect(pedidos.map((p) => p.url)).toEqual(['https://velmora.example/assets/hub-h.js', 'https://velmora.example/assets/comun-c.js']);
  });

  it.each([
    ['a 404, as during a deploy', 404],
    ['a dropped connection', 'red' as const],
  ])('fails on %s of any file, and the next try fetches that file again, past the cache', async (_caso, fallo) => {
    const pedidos = host({ '/assets/comun-c.js': [fallo] });
    await expect(traerArchivos(BASE, ['./hub-h.js', './comun-c.js'])).rejects.toThrow();
    await traerArchivos(BASE, ['./hub-h.js', './comun-c.js']);
    // The first try asks for both files at once, so `slice(2)` leaves only the second try's
    // requests.
    expect(pedidos.slice(2).map((p) => [new URL(p.url).pathname, p.cache])).toEqual([['/assets/comun-c.js', 'reload']]);
  });

  it('asks no more for what has come once, so a chunk already imported imports again offline', async () => {
    // The `'red'` is there to stay unused: a second request for this file would reject the call.
    const pedidos = host({ '/assets/hub-h.js': [200, 'red'] });
    await traerArchivos(BASE, ['./hub-h.js']);
    await traerArchivos(BASE, ['./hub-h.js', './comun-c.js']);
    expect(pedidos.map((p) => new URL(p.url).pathname)).toEqual(['/assets/hub-h.js', '/assets/comun-c.js']);
  });
  it('fetches a file once for calls made while it is on its way, and again past the cache for a call after it failed', async () => {
    const pedidos = host({ '/assets/hub-h.js': ['red'] });
    // Both calls start before either is awaited, so the second finds `hub-h.js` still on its way.
    const juntas = [traerArchivos(BASE, ['./hub-h.js']), traerArchivos(BASE, ['./hub-h.js', './comun-c.js'])];
    for (const llamada of juntas) await expect(llamada).rejects.toThrow();
    await traerArchivos(BASE, ['./hub-h.js']);
    expect(pedidos.map((p) => [new URL(p.url).pathname, p.cache])).toEqual([
      ['/assets/hub-h.js', 'default'],
      ['/assets/comun-c.js', 'default'],
      ['/assets/hub-h.js', 'reload'],
    ]);
  });
});
