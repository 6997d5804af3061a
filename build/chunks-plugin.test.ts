// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { init } from 'es-module-lexer';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { chunksPlugin, envolverImportaciones, sinEstilosDelHtml } from './chunks-plugin';
import { versionPlugin } from './version-plugin';

// Checks the rewriting of import() calls and the trimming of stylesheet lists, first as plain
// functions on small hand-written chunks, then through real builds held in memory. The functions
// parse code with es-module-lexer, whose init promise must settle first; returning it from
// beforeAll makes the tests wait. The builds then show that a rewritten chunk also changes its
// file name and the build's version.
beforeAll(() => init);

/** The built app's shape: an entry that starts the app, which opens the hub, which shares a chunk with the report. */
const bundle = {
  'assets/index-e.js': { code: 'const a=()=>import(`./app-a.js`);', imports: [] },
  'assets/app-a.js': {
    code: 'import{x}from"./index-e.js";const h=()=>import(`./hub-h.js`),r=()=>import("./rescate-r.js"),w=()=>import("https://example.org/x.js");',
    imports: ['assets/index-e.js'],
  },
  'assets/hub-h.js': { code: 'import"./app-a.js";import"./comun-c.js";', imports: ['assets/app-a.js', 'assets/comun-c.js'] },
  'assets/rescate-r.js': { code: 'import"./comun-c.js";import"./app-a.js";', imports: ['assets/comun-c.js', 'assets/app-a.js'] },
  'assets/comun-c.js': { code: 'import"./app-a.js";', imports: ['assets/app-a.js'] },
};

/**
 * Gives one pair for each rewritten call: the list of files fetched first, parsed from its JSON,
 * and the text of the import() that waits for them. Calls left alone do not match, so they are
 * missing from the result.
 */
const traidos = (codigo: string) => [...codigo.matchAll(/__velmoraTraer\(import\.meta\.url,(\[[^\]]*\])\)\.then\(\(\)=>(import\([^)]*\))\)/g)].map(([, archivos, importacion]) => [JSON.parse(archivos!), importacion]);

describe('the chunks plugin', () => {
  // The app's own graph is app-a and index-e. The hub's is hub-h, app-a, index-e and comun-c, so
  // what is left to fetch is hub-h and comun-c, the chunk asked for first. The entry's graph is
  // itself alone, as import() does not count as a static import.
  it.each([
    ['the entry asks for the app', 'assets/index-e.js', [[['./app-a.js'], 'import(`./app-a.js`)']]],
    [
      'the app asks for each chunk with the files its own graph lacks, the shared one included',
      'assets/app-a.js',
      [
        [['./hub-h.js', './comun-c.js'], 'import(`./hub-h.js`)'],
        [['./rescate-r.js', './comun-c.js'], 'import("./rescate-r.js")'],
      ],
    ],
  ])('%s', (_caso, archivo, esperado) => {
    expect(traidos(envolverImportaciones(bundle, archivo))).toEqual(esperado);
  });

  it('leaves static imports, imports of what is not in the build, and chunks without import() as they are', () => {
    const codigo = envolverImportaciones(bundle, 'assets/app-a.js');
    expect(codigo.startsWith('import{x}from"./index-e.js";')).toBe(true);
    // A specifier with a scheme is skipped before any look-up in the bundle.
    expect(codigo).toContain('w=()=>import("https://example.org/x.js")');
    expect(envolverImportaciones(bundle, 'assets/hub-h.js')).toBe(bundle['assets/hub-h.js'].code);
  });
});

describe('the styles the built page carries inlined', () => {
  // Imitates the helper Vite writes: the list of files stands once, and each import names its
  // files by their index in it.
  const codigo = (lista: string[], llamadas: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(lista)})))=>i.map(i=>d[i]);${llamadas}`;

  // In the first case index 0 goes, so 1 becomes 0 and 2 becomes 1: the call with [1] turns into
  // [0], and the one with [0,2] into [1]. The indices must move with the list, or an import would
  // load another chunk's styles.
  it.each([
    {
      caso: 'are taken out of every import’s list, the others renumbered',
      antes: codigo(['assets/index-a.css', 'assets/Rescate-b.css', 'assets/Index-c.css'], 'x(__vite__mapDeps([1]));y(__vite__mapDeps([0,2]));'),
      despues: codigo(['assets/Rescate-b.css', 'assets/Index-c.css'], 'x(__vite__mapDeps([0]));y(__vite__mapDeps([1]));'),
    },
    {
      caso: 'leave a chunk that does not name them as it is',
      antes: codigo(['assets/Index-c.css'], 'y(__vite__mapDeps([0]));'),
      despues: codigo(['assets/Index-c.css'], 'y(__vite__mapDeps([0]));'),
    },
    { caso: 'leave a chunk with no list as it is', antes: 'export const a=1;', despues: 'export const a=1;' },
  ])('$caso', ({ antes, despues }) => {
    expect(sinEstilosDelHtml(antes, new Set(['assets/index-a.css']))).toBe(despues);
  });

  // The helper's name is there but the list is not in the expected form. Failing is what keeps a
  // change in Vite from silently leaving the styles in.
  it('stop the build when Vite’s preload helper no longer has the list they are taken from', () => {
    expect(() => sinEstilosDelHtml('const __vite__mapDeps=(i,m=__vite__mapDeps,d=m.deps)=>i.map(i=>d[i]);', new Set(['assets/index-a.css']))).toThrow(/preload helper/);
  });
});

/** Builds a page whose entry imports a chunk, with the rewrite calling `global`; gives each file's bytes by name. */
async function construir(carpeta: string, global: string): Promise<Map<string, string>> {
  // No configuration file is read, so only these two plugins are added, and nothing is written to
  // disk. Unminified output keeps the inserted call easy to find. The cast is needed because build
  // may also give an array or a watcher.
  const salida = (await build({
    root: carpeta,
    logLevel: 'silent',
    configFile: false,
    plugins: [chunksPlugin(global), versionPlugin()],
    build: { write: false, minify: false },
  })) as Rollup.RollupOutput;
  return new Map(salida.output.map((o) => [o.fileName, o.type === 'chunk' ? o.code : String(o.source)]));
}

describe('what the build ships', () => {
  it('ships a chunk whose bytes changed under another name, and the build under another version', async () => {
    const carpeta = await mkdtemp(path.join(tmpdir(), 'trozos-'));
    try {
      await writeFile(path.join(carpeta, 'package.json'), '{"version":"1.0.0"}');
      await writeFile(path.join(carpeta, 'index.html'), '<!doctype html><title>t</title><script type="module" src="/main.js"></script>');
      await writeFile(path.join(carpeta, 'main.js'), 'document.body.onclick = () => import("./hub.js").then((m) => m.abrir());');
      await writeFile(path.join(carpeta, 'hub.js'), 'export const abrir = () => document.title = "hub";');
      // Same sources, same folder: the name of the global function is the only difference, so
      // whatever differs between the two outputs comes from the rewrite.
      const [a, b] = [await construir(carpeta, 'traerA'), await construir(carpeta, 'traerB')];
      const version = (archivos: Map<string, string>) => archivos.get('version.json');
      expect(version(a)).not.toBe(version(b));
      const entradaA = [...a.keys()].find((n) => /^assets\/index-.*\.js$/.test(n))!;
      // Proves that the entry was rewritten at all; otherwise the comparisons that follow would
      // say nothing about it.
      expect(a.get(entradaA)).toContain('window.traerA(');
      // Every file shipped by both builds under one name has the same bytes in both.
      for (const [nombre, bytes] of a) if (b.has(nombre) && nombre !== 'index.html' && nombre !== 'version.json') expect(b.get(nombre), nombre).toBe(bytes);
      // The entry calls the global by name, so its bytes differ between the builds, and the hash
      // in its file name must differ with them: a browser holding the first file in its cache
      // would otherwise keep using it.
      expect(b.has(entradaA)).toBe(false);
    } finally {
      await rm(carpeta, { recursive: true, force: true });
    }
  });
});
