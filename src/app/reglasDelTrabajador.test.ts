/*
 * Checks the rules the service worker and the page share, as pure functions fed with tables of
 * cases, with no worker or browser started. One table pairs a file's address with a response's
 * status and type, the next tries paths against the navigation patterns, and the last reads a
 * version out of whole pages altered in different ways.
 */
import { describe, expect, it } from 'vitest';
import { esElArchivo, PAGINAS_DE_LA_APP, versionDeLaPagina } from './reglasDelTrabajador';

/**
 * Holds just the two fields esElArchivo reads. A null type leaves the header out, which the check
 * then treats as an empty string that no pattern matches.
 */
const respuesta = (status: number, tipo: string | null) => ({ status, headers: new Headers(tipo ? { 'content-type': tipo } : {}) });

describe('what the worker stores under a name', () => {
  // The extension comes from the path alone, lower-cased: the revision query is ignored and
  // icon-192.PNG is checked as png. A path ending in a slash counts as html. CREDITS.md is refused
  // even with a 200, as md has no entry in the table of types.
  it.each<[string, number, string | null, boolean]>([
    ['/images/img2.avif?__WB_REVISION__=1a2b', 200, 'image/avif', true],
    // A host's fallback page under a photograph's or a script's name.
    ['/images/img2.avif?__WB_REVISION__=1a2b', 200, 'text/html; charset=utf-8', false],
    ['/assets/Index-abc.js', 200, 'text/html', false],
    ['/assets/Index-abc.js', 200, 'application/javascript; charset=utf-8', true],
    ['/assets/Index-abc.js', 200, 'text/javascript', true],
    ['/icons/icon-192.PNG', 200, 'image/png', true],
    ['/index.html', 200, 'text/html; charset=utf-8', true],
    ['/', 200, 'text/html', true],
    ['/manifest.webmanifest', 200, 'application/manifest+json', true],
    ['/version.json', 200, 'application/json', true],
    ['/images/img1.jpg', 200, 'image/jpeg', true],
    ['/images/img1.jpg', 200, null, false],
    ['/images/img1.avif', 404, 'image/avif', false],
    ['/images/img1.avif', 206, 'image/avif', false],
    ['/images/CREDITS.md', 200, 'text/plain', false],
  ])('%s, %i %s: %s', (ruta, status, tipo, guardado) => {
    expect(esElArchivo(`https://velmora.example.org${ruta}`, respuesta(status, tipo))).toBe(guardado);
  });
});

describe('the navigations the worker answers with the page', () => {
  it.each([
    ['/', true],
    ['/?source=pwa', true],
    ['/index.html', true],
    ['/images/CREDITS.md', false],
    ['/robots.txt', false],
    ['/sw.js', false],
    ['/version.json', false],
    ['/index.html/x', false],
  ])('%s: %s', (ruta, pagina) => {
    // The patterns see path and query together and are anchored at both ends, so /index.html/x
    // fails on what follows the name.
    expect(PAGINAS_DE_LA_APP.some((r) => r.test(ruta))).toBe(pagina);
  });
});

describe('the version a page names, whatever a host did to its bytes', () => {
  const pagina = (cabeza: string, cuerpo = '<div id="root"></div>') =>
    `<!doctype html>\n<html lang="en-US">\n  <head>\n    <meta charset="UTF-8" />\n    <title>Velmora</title>\n${cabeza}\n  </head>\n  <body>${cuerpo}</body>\n</html>\n`;
  const propia = '<meta name="velmora-version" content="0.1.0+5e7fd6961da6" />';
  // Comments and scripts are removed before the head is cut at its first closing tag. In the
  // script case this drops both the 9.9.9 tag and the closing head tag written inside the script,
  // leaving the page's own version to be found.
  it.each<[string, string, string | undefined]>([
    ['as built', pagina(propia), '0.1.0+5e7fd6961da6'],
    ['with a comment of the host’s', pagina(`<!-- served by edge-7 -->\n${propia}`), '0.1.0+5e7fd6961da6'],
    [
      'after a script of the host’s that writes a tag of its own',
      pagina(`<script>document.write('<meta name="velmora-version" content="9.9.9">'); // </head></script>\n${propia}`),
      '0.1.0+5e7fd6961da6',
    ],
    ['with the attributes the other way round, in capitals, quoted with apostrophes', pagina(`<META CONTENT='0.1.0+5e7fd6961da6' NAME='velmora-version'>`), '0.1.0+5e7fd6961da6'],
    ['unquoted, as a minifier leaves it', pagina('<meta name=velmora-version content=0.1.0+5e7fd6961da6>'), '0.1.0+5e7fd6961da6'],
    ['only inside a comment', pagina(`<!-- ${propia} -->`), undefined],
    ['only in the body', pagina('', propia), undefined],
    ['with an empty version', pagina('<meta name="velmora-version" content="">'), undefined],
    ['another page altogether', '<html><head><title>Portal</title></head><body>Acepte las condiciones</body></html>', undefined],
  ])('%s', (_caso, html, version) => {
    expect(versionDeLaPagina(html)).toBe(version);
  });
});
