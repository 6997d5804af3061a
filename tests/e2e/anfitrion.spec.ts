/*
 * Checks how a real nginx, serving a copy of the built site, answers HTTP requests and TLS
 * handshakes. Each Playwright worker lays out one release folder and starts one nginx on it, which
 * that worker's tests share through `servidor`; where nginx is missing they are skipped, or fail
 * in CI. HTTP answers are compared with the rules imported from scripts/host and with the bytes in
 * DIST, while the TLS tests read the text that `saludoTls` gives back. Because the release folder
 * is shared, a test that changes it must put it back before it ends.
 */
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { CABECERAS_DE_SEGURIDAD, CACHE_INMUTABLE, CACHE_NUNCA, CACHE_REVISAR, HSTS, POLITICA_DE_CONTENIDO, politicaDelHost } from '../../scripts/host';
import { arrancarNginx, avisoDeNginx, nginxAusente, pedir, saludoTls, type Nginx, type Respuesta } from '../anfitrion/nginx';

// The build the other browser tests are served, as the web server of playwright.config.ts made it.
const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

/**
 * What one worker holds for all its tests. A test that writes into `entrega` changes what nginx
 * serves to the tests after it.
 */
interface Anfitrion {
  nginx: Nginx;
  /** The release folder the root's "current" link points at, a copy of the build. */
  entrega: string;
}

/**
 * The first type argument lists the fixtures made anew for each test, the second those made once
 * per worker. `anfitrion` is undefined when nginx is missing, so a test that takes it must take
 * `servidor` as well, which does the skipping.
 */
const test = base.extend<{ servidor: Nginx }, { anfitrion: Anfitrion | undefined }>({
  anfitrion: [
    // Playwright reads the fixtures a fixture needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      const ausente = nginxAusente();
      // A missing nginx is an error in CI, where a skip could pass unnoticed. Elsewhere undefined
      // is handed on and `servidor` turns it into a skip.
      if (ausente) {
        if (process.env.CI) throw new Error(avisoDeNginx(ausente));
        await usar(undefined);
        return;
      }
      // Laid out as npm run deploy leaves the host's folder: the root is a link to the release.
      const sitio = await mkdtemp(path.join(tmpdir(), 'velmora-anfitrion-'));
      // Workers run as nobody when the tests run as root.
      await chmod(sitio, 0o755);
      const entrega = path.join(sitio, 'releases', 'r1');
      // A copy, because a test below plants and replaces files in the release; DIST has to stay as
      // built, since answers are compared with it.
      await cp(DIST, entrega, { recursive: true });
      // The link's target is relative, so it is resolved from the folder that holds the link:
      // `current` in `sitio` leads to `releases/r1` in `sitio`.
      await symlink(path.join('releases', 'r1'), path.join(sitio, 'current'));
      const nginx = await arrancarNginx(path.join(sitio, 'current'));
      // Everything after this call is teardown, run once the worker has finished with the fixture:
      // nginx is closed first, then the folder it serves from is removed.
      await usar({ nginx, entrega });
      await nginx.cerrar();
      await rm(sitio, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  servidor: async ({ anfitrion }, usar) => {
    // Skipping is done here and not in `anfitrion`, so that it falls on each test that asks for a
    // server. The skip ends the test by throwing; the return after it lets TypeScript know that
    // `anfitrion` is defined further down.
    if (!anfitrion) {
      base.skip(true, avisoDeNginx(nginxAusente() ?? ''));
      return;
    }
    await usar(anfitrion.nginx);
  },
});

/** The headers every answer carries, whatever its status, each of them once. */
function conSusCabeceras(r: Respuesta, ruta: string): void {
  expect(r.cabeceras['content-security-policy'], ruta).toBe(politicaDelHost(POLITICA_DE_CONTENIDO));
  // The keys of `cabeceras` are looked up in lower case, while the names in the shared table may
  // carry capitals.
  for (const [nombre, valor] of Object.entries(CABECERAS_DE_SEGURIDAD)) expect(r.cabeceras[nombre.toLowerCase()], `${nombre} of ${ruta}`).toBe(valor);
  expect(r.cabeceras['strict-transport-security'], ruta).toBe(HSTS);
  // Keeps a name whose first position is not its own, so ['server', 'vary', 'vary'] leaves
  // ['vary'], from index 2. The check needs the plain list of names, as an object keyed by name
  // cannot show a repeat.
  expect(r.nombres.filter((n, i) => r.nombres.indexOf(n) !== i), `headers twice in ${ruta}`).toEqual([]);
}

/**
 * Gives the URL path of the first file in the build's assets that fits the pattern, since those
 * names change with the build. It throws when nothing fits, so a wrong pattern is not mistaken for
 * a wrong answer from the server.
 */
async function enAssets(patron: RegExp): Promise<string> {
  const nombre = (await readdir(`${DIST}assets`)).find((n) => patron.test(n));
  if (!nombre) throw new Error(`no ${patron} in dist/assets`);
  return `/assets/${nombre}`;
}

test.describe('the nginx configuration of deploy/nginx/velmora.conf, on the built site', () => {
  test('nginx takes it without a warning', async ({ servidor }) => {
    // The list must match in full, so a warning printed as a third line fails the test even though
    // the configuration was accepted.
    expect(servidor.prueba.trim().split('\n')).toEqual([
      expect.stringMatching(/syntax is ok$/),
      expect.stringMatching(/test is successful$/),
    ]);
  });

  test('every path gets its status, type and cache rule, and the security headers', async ({ servidor }) => {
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
      // The build's compressed copies are sent for their file, never under their own name.
      ['/index.html.br', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
      ['/sw.js.gz', 404, 'text/html; charset=utf-8', CACHE_NUNCA],
    ];
    for (const [ruta, estado, tipo, cache] of casos) {
      // As a browser's navigation asks, so that a fallback to the page would show.
      const r = await pedir(servidor, ruta, { accept: 'text/html,*/*' });
      // Status, type and cache rule are compared as one list, so a failure shows the three
      // together. A pattern is used where the type may carry something more, such as a charset.
      expect([r.estado, r.cabeceras['content-type'], r.cabeceras['cache-control']], ruta).toEqual([estado, tipo instanceof RegExp ? expect.stringMatching(tipo) : tipo, cache]);
      conSusCabeceras(r, ruta);
      expect(r.cabeceras.allow, ruta).toBeUndefined();
      // The 404 answers are HTML too, so their type cannot tell them from the app's page; the
      // page's root element can.
      if (estado === 404) expect(r.cuerpo.toString(), ruta).not.toContain('id="root"');
    }
  });

  test('a revalidation keeps the cache rule of the file', async ({ servidor }) => {
    for (const [ruta, cache] of [
      ['/index.html', CACHE_REVISAR],
      [await enAssets(/^index-.*\.js$/), CACHE_INMUTABLE],
    ] as const) {
      // Each encoding may be answered from a different file with its own ETag, so the tag sent
      // back comes from a first answer to the same Accept-Encoding.
      for (const pide of ['br', 'gzip', 'identity']) {
        const primera = await pedir(servidor, ruta, { 'accept-encoding': pide });
        const r = await pedir(servidor, ruta, { 'accept-encoding': pide, 'if-none-match': String(primera.cabeceras.etag) });
        // A 304 has to repeat the cache rule, because a cache updates its stored headers from that
        // answer.
        expect([r.estado, r.cabeceras['cache-control']], `${ruta} for ${pide}`).toEqual([304, cache]);
      }
    }
  });

  test('text goes out as the build’s own brotli or gzip file, by Accept-Encoding, with Vary; photographs as they are', async ({ servidor }) => {
    const textos = ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/robots.txt', '/favicon.svg'];
    for (const ruta of [...textos, await enAssets(/^index-.*\.js$/), await enAssets(/^index-.*\.css$/)]) {
      // DIST ends in a slash, so the leading one of the path is dropped: `/sw.js` reads `sw.js` in
      // the build, and `/` reads `index.html`.
      const archivo = `${DIST}${ruta === '/' ? 'index.html' : ruta.slice(1)}`;
      // What is asked for, the encoding expected, and the suffix of the file whose bytes should
      // arrive. Brotli wins wherever it is accepted, even when listed after gzip; `br;q=0` refuses
      // it, so the `.gz` copy is due. An empty header gets the plain file.
      for (const [pide, codificacion, copia] of [
        ['br, gzip', 'br', '.br'],
        ['gzip, deflate, br, zstd', 'br', '.br'],
        ['gzip, deflate', 'gzip', '.gz'],
        ['br;q=0, gzip', 'gzip', '.gz'],
        ['identity', undefined, ''],
        ['', undefined, ''],
      ] as const) {
        const r = await pedir(servidor, ruta, { 'accept-encoding': pide });
        // Vary is expected on the plain answer as well: without it a shared cache could hand that
        // copy, or a compressed one, to a client that asked for something else.
        expect([r.cabeceras['content-encoding'], r.cabeceras.vary], `${ruta} for "${pide}"`).toEqual([codificacion, 'Accept-Encoding']);
        // Comparing the bytes as sent shows which file was used; a body compressed on the fly
        // could carry the same header and still differ.
        expect(r.cuerpo.equals(await readFile(`${archivo}${copia}`)), `${ruta} for "${pide}" is the file ${copia}`).toBe(true);
      }
    }
    // The photograph has a single form whatever is accepted, so it must carry neither header.
    const foto = await pedir(servidor, '/images/img1.avif', { 'accept-encoding': 'br, gzip' });
    expect([foto.cabeceras['content-encoding'], foto.cabeceras.vary]).toEqual([undefined, undefined]);
  });

  test('plain HTTP is sent to HTTPS, path and query kept, with no other answer; neither names the server’s version', async ({ servidor }) => {
    const r = await pedir(servidor, '/images/CREDITS.md?de=aviso', {}, { seguro: false });
    expect([r.estado, r.cabeceras.location, r.cabeceras.server]).toEqual([301, 'https://velmora.example.org/images/CREDITS.md?de=aviso', 'nginx']);
    // The redirect's body is checked apart from its Server header, since nginx's built-in pages
    // can name the version too.
    expect(r.cuerpo.toString()).not.toMatch(/nginx\//);
    expect((await pedir(servidor, '/')).cabeceras.server).toBe('nginx');
  });

  test('a dotfile, or a link to anything, in a release is never served; the root through the deploy’s link is', async ({ servidor, anfitrion }) => {
    // The assertion holds because `servidor`, also asked for by this test, has already skipped it
    // when `anfitrion` is undefined.
    const { entrega } = anfitrion!;
    const secreto = 'SECRETO=1\n';
    const puestos: [string, (ruta: string) => Promise<void>][] = [
      ['/.env', (ruta) => writeFile(ruta, secreto)],
      ['/.git/HEAD', (ruta) => writeFile(ruta, secreto)],
      ['/images/.DS_Store', (ruta) => writeFile(ruta, secreto)],
      ['/.well-known/.env', (ruta) => writeFile(ruta, secreto)],
      ['/passwd.txt', (ruta) => symlink('/etc/passwd', ruta)],
      ['/sistema', (ruta) => symlink('/etc', ruta)],
      // A link to a file of the release itself is refused too: a deploy makes none.
      ['/otra.txt', (ruta) => symlink('robots.txt', ruta)],
      // The build's own brotli and gzip copies of a file, as links to another file.
      ['/robots.txt.br', (ruta) => rm(ruta).then(() => symlink('/etc/passwd', ruta))],
      ['/robots.txt.gz', (ruta) => rm(ruta).then(() => symlink('/etc/passwd', ruta))],
      // What the host itself may put under /.well-known/ is served as any other file.
      ['/.well-known/security.txt', (ruta) => writeFile(ruta, 'Contact: mailto:guardia@example.org\n')],
    ];
    // These folders must exist before the files are put in them, as neither writeFile nor symlink
    // creates a parent.
    for (const carpeta of ['.git', '.well-known']) await mkdir(path.join(entrega, carpeta));
    try {
      for (const [ruta, poner] of puestos) await poner(path.join(entrega, ruta));
      // `/%2eenv` is `/.env` with its dot percent-encoded, so the rule has to hold on the decoded
      // path. `/sistema/passwd` reaches an ordinary file through a linked folder, where the link
      // is not the last part of the path.
      for (const ruta of ['/.env', '/%2eenv', '/.git/HEAD', '/images/.DS_Store', '/.well-known/.env', '/passwd.txt', '/sistema/passwd', '/otra.txt']) {
        const r = await pedir(servidor, ruta, { accept: 'text/html,*/*' });
        expect([r.estado, r.cabeceras['cache-control']], ruta).toEqual([404, CACHE_NUNCA]);
        // One mark for each kind of planted content: the secret of the dotfiles, the first entry
        // of /etc/passwd, and the text of robots.txt that `/otra.txt` points at.
        expect(r.cuerpo.toString(), ruta).not.toMatch(/SECRETO|root:|User-agent/);
        conSusCabeceras(r, ruta);
      }
      const conocido = await pedir(servidor, '/.well-known/security.txt');
      expect([conocido.estado, conocido.cuerpo.toString()]).toEqual([200, 'Contact: mailto:guardia@example.org\n']);
      // With both compressed copies turned into links, the answer must fall back to the plain
      // robots.txt, with no Content-Encoding, and not fail or follow the link.
      for (const pide of ['br', 'gzip']) {
        const r = await pedir(servidor, '/robots.txt', { 'accept-encoding': pide });
        expect([r.estado, r.cabeceras['content-encoding'], r.cuerpo.toString()], `robots.txt for ${pide}`).toEqual([200, undefined, await readFile(path.join(DIST, 'robots.txt'), 'utf8')]);
      }
      for (const ruta of ['/', '/index.html', '/manifest.webmanifest']) expect((await pedir(servidor, ruta)).estado, ruta).toBe(200);
    } finally {
      // Runs even when a check above failed. Removing a link leaves its target alone, so
      // `/sistema` goes and /etc stays; `force` passes over whatever was never created.
      for (const ruta of ['/.git', '/.well-known', '/.env', '/images/.DS_Store', '/passwd.txt', '/sistema', '/otra.txt']) await rm(path.join(entrega, ruta), { recursive: true, force: true });
      // The planted link is removed before the build's copy is put back, so that a regular file
      // stands there again for the tests of compressed answers.
      for (const copia of ['robots.txt.br', 'robots.txt.gz']) await rm(path.join(entrega, copia), { force: true }).then(() => cp(path.join(DIST, copia), path.join(entrega, copia)));
    }
  });

  test('a file goes out whole whatever range is asked for, with its own cache rule and every header once', async ({ servidor }) => {
    const guion = await enAssets(/^index-.*\.js$/);
    // A thousand ranges of one byte each: bytes=0-0,1-1 and so on up to 999-999.
    const mil = `bytes=${Array.from({ length: 1000 }, (_, i) => `${i}-${i}`).join(',')}`;
    const casos: [string, string, string][] = [
      [guion, 'bytes=99999999-', CACHE_INMUTABLE],
      ['/', 'bytes=99999999-', CACHE_REVISAR],
      ['/', mil, CACHE_REVISAR],
      ['/', 'bytes=0-0', CACHE_REVISAR],
      ['/images/img1.avif', 'bytes=10-20,30-40', CACHE_REVISAR],
    ];
    for (const [ruta, rango, cache] of casos) {
      // Cut to 30 characters, or the thousand ranges would fill the failure message.
      const donde = `${ruta} for ${rango.slice(0, 30)}`;
      const r = await pedir(servidor, ruta, { range: rango, 'accept-encoding': 'identity' });
      const archivo = await readFile(path.join(DIST, ruta === '/' ? 'index.html' : ruta.slice(1)));
      // A range that was honoured would give 206, and one starting past the end 416; 200 with
      // neither range header shows that the request's Range was ignored.
      expect([r.estado, r.cabeceras['cache-control'], r.cabeceras['content-range'], r.cabeceras['accept-ranges']], donde).toEqual([200, cache, undefined, undefined]);
      expect(r.cuerpo.equals(archivo), `${donde} is the file`).toBe(true);
      conSusCabeceras(r, donde);
    }
  });

  test('a method other than GET and HEAD is refused with the methods there are, and a 405 no cache keeps', async ({ servidor }) => {
    const guion = await enAssets(/^index-.*\.js$/);
    for (const [metodo, ruta] of [
      ['POST', '/'],
      ['POST', '/index.html'],
      ['PUT', '/version.json'],
      ['DELETE', guion],
      ['PATCH', '/sw.js'],
      ['OPTIONS', '/'],
      ['TRACE', '/'],
    ] as const) {
      const r = await pedir(servidor, ruta, { 'content-length': '0' }, { metodo });
      expect([r.estado, r.cabeceras.allow, r.cabeceras['cache-control']], `${metodo} ${ruta}`).toEqual([405, 'GET, HEAD', CACHE_NUNCA]);
      conSusCabeceras(r, `${metodo} ${ruta}`);
    }
    // HEAD is the other method allowed, so it gets a plain 200, and Allow stays off an answer that
    // refuses nothing.
    const cabeza = await pedir(servidor, '/', {}, { metodo: 'HEAD' });
    expect([cabeza.estado, cabeza.cabeceras.allow]).toEqual([200, undefined]);
  });
});

/** The outcome of one handshake as `openssl s_client` prints it: the protocol and suite, or the alert. */
function saludo(salida: string): string {
  // A completed handshake prints a line such as "New, TLSv1.3, Cipher is TLS_AES_256_GCM_SHA384",
  // which becomes "TLSv1.3 TLS_AES_256_GCM_SHA384". A failed one can print the same line with the
  // cipher "(NONE)", so that value goes on to the alert.
  const hecho = /^New, (TLSv[\d.]+), Cipher is (\S+)/m.exec(salida);
  if (hecho && hecho[2] !== '(NONE)') return `${hecho[1]} ${hecho[2]}`;
  // Takes the words between "alert" and the next colon, such as "protocol version". With no alert
  // either, the whole output is returned, so the failed comparison shows what openssl said.
  return /alert ([a-z ]+):/.exec(salida)?.[1] ?? salida;
}

test.describe('the TLS of deploy/nginx/velmora.conf, over Debian’s own nginx.conf', () => {
  test('takes TLS 1.2 and 1.3 with the suites of Mozilla’s intermediate profile, in the browser’s order, and refuses the rest', async ({ servidor }) => {
    // An old client's own library refuses TLS 1.0 and 1.1 at its default security level: this one
    // offers them, so that the host's answer is the host's.
    const viejo = ['-cipher', 'DEFAULT@SECLEVEL=0'];
    // A name for the failure message, the client's options, and the outcome as `saludo` words it.
    // The last two cases offer the same two suites in opposite orders and expect the first of
    // each, which shows that the client's order decides.
    const casos: [string, string[], string][] = [
      ['TLS 1.0', ['-tls1', ...viejo], 'protocol version'],
      ['TLS 1.1', ['-tls1_1', ...viejo], 'protocol version'],
      ['CBC with SHA-1', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES128-SHA'], 'handshake failure'],
      ['CBC with SHA-384', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES256-SHA384'], 'handshake failure'],
      ['CCM8', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES128-CCM8'], 'handshake failure'],
      ['Camellia', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-CAMELLIA128-SHA256'], 'handshake failure'],
      ['ARIA', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-ARIA128-GCM-SHA256'], 'handshake failure'],
      ['TLS 1.3', ['-tls1_3'], 'TLSv1.3 TLS_AES_256_GCM_SHA384'],
      ['TLS 1.3, ChaCha20 first', ['-tls1_3', '-ciphersuites', 'TLS_CHACHA20_POLY1305_SHA256:TLS_AES_128_GCM_SHA256'], 'TLSv1.3 TLS_CHACHA20_POLY1305_SHA256'],
      ['AES-GCM first', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES128-GCM-SHA256:ECDHE-ECDSA-CHACHA20-POLY1305'], 'TLSv1.2 ECDHE-ECDSA-AES128-GCM-SHA256'],
      ['ChaCha20 first', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-CHACHA20-POLY1305:ECDHE-ECDSA-AES128-GCM-SHA256'], 'TLSv1.2 ECDHE-ECDSA-CHACHA20-POLY1305'],
    ];
    for (const [nombre, opciones, esperado] of casos) expect(saludo(saludoTls(servidor, opciones)), nombre).toBe(esperado);
  });

  test('a session is taken up again from the host’s own cache for a day, with no ticket', async ({ servidor }) => {
    const doce = saludoTls(servidor, ['-tls1_2', '-reconnect']);
    // `-reconnect` connects five more times with the session of the first handshake, hence one New
    // and five Reused. As the output holds no ticket, the session can only have been found again
    // on the server's side.
    expect(doce.match(/^(New|Reused), /gm)).toEqual(['New, ', 'Reused, ', 'Reused, ', 'Reused, ', 'Reused, ', 'Reused, ']);
    expect(doce).not.toContain('TLS session ticket');
    // TLS 1.3 always names the session by a ticket: here one that only points into the cache, for a day.
    expect(saludoTls(servidor, ['-tls1_3'])).toMatch(/TLS session ticket lifetime hint: 86400 \(seconds\)/);
  });
});
