/*
 * Runs a real nginx over the built site in dist and checks what it answers: status, type, cache
 * rule, security headers, compressed copies and the move to HTTPS. One server is started per
 * worker by the `nginx` fixture, and the tests reach it through `servidor`, which skips them when
 * nginx is absent, while on CI the absence is an error. The expected headers come from the
 * constants and functions that the host script and the Vite configuration export, so the rules are
 * not written out a second time here. The build has to exist before the tests start, since they
 * read its files for names and bytes.
 */
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { CACHE_INMUTABLE, CACHE_NUNCA, CACHE_REVISAR, HSTS, politicaDelHost } from '../../scripts/host';
import { POLITICA_DE_CONTENIDO } from '../../vite.config';
import { arrancarNginx, avisoDeNginx, nginxAusente, pedir, type Nginx } from '../anfitrion/nginx';

// The build the other browser tests are served, as the web server of playwright.config.ts made it.
const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

const test = base.extend<{ servidor: Nginx }, { nginx: Nginx | undefined }>({
  nginx: [
    // Playwright reads the fixtures a fixture needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      const ausente = nginxAusente();
      if (ausente) {
        // On CI a missing nginx fails the run, as a skip there would let the configuration go
        // untested unnoticed.
        if (process.env.CI) throw new Error(avisoDeNginx(ausente));
        await usar(undefined);
        return;
      }
      const servidor = await arrancarNginx(DIST);
      await usar(servidor);
      // What follows `usar` runs when the worker is done, so the tests of one worker share a
      // single server.
      await servidor.cerrar();
    },
    { scope: 'worker' },
  ],
  servidor: async ({ nginx }, usar) => {
    if (!nginx) {
      // The worker fixture hands on undefined instead of skipping, and the skip happens here, for
      // the test that asked.
      base.skip(true, avisoDeNginx(nginxAusente() ?? ''));
      return;
    }
    await usar(nginx);
  },
});

/**
 * Built names carry a hash that changes with the content, so the file is looked up by pattern.
 * Without a match it throws, rather than asking for a path that ends in "undefined".
 */
async function enAssets(patron: RegExp): Promise<string> {
  const nombre = (await readdir(`${DIST}assets`)).find((n) => patron.test(n));
  if (!nombre) throw new Error(`no ${patron} in dist/assets`);
  return `/assets/${nombre}`;
}

test.describe('the nginx configuration of deploy/nginx/velmora.conf, on the built site', () => {
  test('nginx takes it without a warning', async ({ servidor }) => {
    // Exactly these two lines are allowed: a warning would add a third and fail the comparison.
    expect(servidor.prueba.trim().split('\n')).toEqual([
      expect.stringMatching(/syntax is ok$/),
      expect.stringMatching(/test is successful$/),
    ]);
  });

  test('every path gets its status, type and cache rule, and the security headers', async ({ servidor }) => {
    // Each row holds path, status, content type and cache rule. A pattern fixes only how the type
    // begins, so a charset after it passes.
    const casos: [string, number, string | RegExp, string][] = [
      ['/', 200, 'text/html; charset=utf-8', CACHE_REVISAR],
      ['/index.html', 200, 'text/html; charset=utf-8', CACHE_REVISAR],
      ['/sw.js', 200, /^application\/javascript/, CACHE_REVISAR],
      ['/manifest.webmanifest', 200, /^application\/manifest\+json/, CACHE_REVISAR],
      ['/version.json', 200, /^application\/json/, CACHE_REVISAR],
      ['/robots.txt', 200, 'text/plain; charset=utf-8', CACHE_REVISAR],
      ['/images/CREDITS.md', 200, 'text/plain; charset=utf-8', CACHE_REVISAR],
      ['/images/img1.avif', 200, 'image/avif', CACHE_REVISAR],
      ['/images/img1.webp', 200, 'image/webp', CACHE_REVISAR],
      ['/images/img1.jpg', 200, 'image/jpeg', CACHE_REVISAR],
      ['/icons/icon-192.png', 200, 'image/png', CACHE_REVISAR],
      ['/favicon.svg', 200, /^image\/svg\+xml/, CACHE_REVISAR],
      [await enAssets(/^index-.*\.js$/), 200, /^application\/javascript/, CACHE_INMUTABLE],
      [await enAssets(/^index-.*\.css$/), 200, /^text\/css/, CACHE_INMUTABLE],
      [await enAssets(/\.woff2$/), 200, 'font/woff2', CACHE_INMUTABLE],
      // A file of a release not uploaded yet, or gone: a 404 that no cache keeps, never the page.
      ['/assets/Index-0000000a.js', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
      ['/images/img9.avif', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
      ['/icons/icon-9.png', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
      ['/assets/', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
      ['/informe/1', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
    ];
    for (const [ruta, estado, tipo, cache] of casos) {
      // As a browser's navigation asks, so that a fallback to the page would show.
      const r = await pedir(servidor, ruta, { accept: 'text/html,*/*' });
      expect([r.estado, r.cabeceras['content-type'], r.cabeceras['cache-control']], ruta).toEqual([estado, tipo instanceof RegExp ? expect.stringMatching(tipo) : tipo, cache]);
      // The headers are checked on the 404 rows too, because nginx's `add_header` leaves error
      // answers out unless it says `always`.
      expect(r.cabeceras['content-security-policy'], ruta).toBe(politicaDelHost(POLITICA_DE_CONTENIDO));
      expect(r.cabeceras['x-content-type-options'], ruta).toBe('nosniff');
      expect(r.cabeceras['strict-transport-security'], ruta).toBe(HSTS);
      // The app's page holds the element with this id, so finding it in a 404 would mean the page
      // was served as a fallback.
      if (estado === 404) expect(r.cuerpo.toString(), ruta).not.toContain('id="root"');
    }
  });

  test('a revalidation keeps the cache rule of the file', async ({ servidor }) => {
    for (const [ruta, cache] of [
      ['/index.html', CACHE_REVISAR],
      [await enAssets(/^index-.*\.js$/), CACHE_INMUTABLE],
    ] as const) {
      const primera = await pedir(servidor, ruta);
      // A cache renews its stored headers from a 304, so a different rule here would replace the
      // one the file came with.
      const r = await pedir(servidor, ruta, { 'if-none-match': String(primera.cabeceras.etag) });
      expect([r.estado, r.cabeceras['cache-control']], ruta).toEqual([304, cache]);
    }
  });

  test('text goes out as the build’s own brotli or gzip file, by Accept-Encoding, with Vary; photographs as they are', async ({ servidor }) => {
    for (const ruta of ['/index.html', '/sw.js', '/manifest.webmanifest', await enAssets(/^index-.*\.js$/)]) {
      // DIST already ends in a slash, so the leading one of the path is cut.
      const archivo = `${DIST}${ruta.slice(1)}`;
      for (const [pide, codificacion, copia] of [
        ['br, gzip', 'br', '.br'],
        ['gzip, deflate', 'gzip', '.gz'],
        ['identity', undefined, ''],
        ['', undefined, ''],
      ] as const) {
        const r = await pedir(servidor, ruta, { 'accept-encoding': pide });
        // `Vary` is expected on the uncompressed answer as well; otherwise a shared cache could
        // hand that copy to everyone.
        expect([r.cabeceras['content-encoding'], r.cabeceras.vary], `${ruta} for "${pide}"`).toEqual([codificacion, 'Accept-Encoding']);
        // The body is compared still compressed, byte for byte, with the copy on disk, so nginx
        // compressing the text itself would show.
        expect(r.cuerpo.equals(await readFile(`${archivo}${copia}`)), `${ruta} for "${pide}" is the file ${copia}`).toBe(true);
      }
    }
    const foto = await pedir(servidor, '/images/img1.avif', { 'accept-encoding': 'br, gzip' });
    expect([foto.cabeceras['content-encoding'], foto.cabeceras.vary]).toEqual([undefined, undefined]);
  });

  test('plain HTTP is sent to HTTPS, path and query kept, with no other answer', async ({ servidor }) => {
    const r = await pedir(servidor, '/images/CREDITS.md?de=aviso', {}, { seguro: false });
    expect([r.estado, r.cabeceras.location]).toEqual([301, 'https://velmora.example.org/images/CREDITS.md?de=aviso']);
  });
});
