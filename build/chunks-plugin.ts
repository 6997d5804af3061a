import { init, parse } from 'es-module-lexer';
import path from 'node:path';
import type { Plugin } from 'vite';
import { NOMBRE_GLOBAL } from '../src/toolkit/traerCodigo.ts';

interface Pieza {
  code: string;
  imports: readonly string[];
}

/** A chunk and every chunk it imports statically, by file name. */
function grafo(bundle: Record<string, Pieza | undefined>, archivo: string, visto = new Set<string>()): Set<string> {
  if (visto.has(archivo) || !bundle[archivo]) return visto;
  visto.add(archivo);
  for (const importado of bundle[archivo].imports) grafo(bundle, importado, visto);
  return visto;
}

const carpeta = (archivo: string) => archivo.slice(0, archivo.lastIndexOf('/') + 1);

/**
 * Rewrites every `import()` of a chunk in the built chunks so that the files it brings that the
 * importer's own graph does not hold are fetched first, and `import()` runs only once they all came
 * (src/toolkit/traerCodigo.ts says why). Gives the rewritten code, or the same code. The names may
 * still carry the bundler's placeholders for their hashes.
 */
export function envolverImportaciones(bundle: Record<string, Pieza | undefined>, archivo: string, global = NOMBRE_GLOBAL): string {
  const { code } = bundle[archivo]!;
  const propio = grafo(bundle, archivo);
  let salida = '';
  let desde = 0;
  for (const importacion of parse(code)[0]) {
    if (importacion.d < 0 || importacion.n === undefined || /^[a-z][\w+.-]*:/i.test(importacion.n)) continue;
    const destino = path.posix.join(carpeta(archivo), importacion.n);
    if (!bundle[destino]) continue;
    const faltan = [...grafo(bundle, destino)].filter((a) => !propio.has(a));
    if (faltan.some((a) => carpeta(a) !== carpeta(archivo))) throw new Error(`${archivo}: the chunks plugin expects every chunk in one folder`);
    salida += code.slice(desde, importacion.ss);
    salida += `window.${global}(import.meta.url,${JSON.stringify(faltan.map((a) => `./${a.slice(carpeta(a).length)}`))}).then(()=>${code.slice(importacion.ss, importacion.se)})`;
    desde = importacion.se;
  }
  return desde === 0 ? code : salida + code.slice(desde);
}

/**
 * Takes the given stylesheets out of the lists of files a chunk's `import()` loads first. The built
 * page carries the entry's styles inlined, so no link of them is there to be found, and a chunk that
 * imports a module of the entry's would link them once more: every rule and font face twice.
 */
export function sinEstilosDelHtml(code: string, estilos: ReadonlySet<string>): string {
  const lista = /m\.f\|\|\(m\.f=(\[[^\]]*\])\)/.exec(code);
  if (!lista) {
    if (code.includes('__vite__mapDeps')) throw new Error("the chunks plugin no longer finds the list of Vite's preload helper (m.f||(m.f=[…])): Vite has changed it, and the plugin must follow");
    return code;
  }
  const archivos = JSON.parse(lista[1]!) as string[];
  const nuevo = new Map<number, number>();
  const quedan = archivos.filter((a, i) => !estilos.has(a) && nuevo.set(i, nuevo.size));
  if (quedan.length === archivos.length) return code;
  return code
    .replace(lista[0], `m.f||(m.f=${JSON.stringify(quedan)})`)
    .replace(/__vite__mapDeps\(\[([\d,]*)\]/g, (_, indices: string) => {
      const cuales = indices === '' ? [] : indices.split(',').map(Number);
      return `__vite__mapDeps([${cuales.flatMap((i) => (nuevo.has(i) ? [nuevo.get(i)] : [])).join(',')}]`;
    });
}

const estilosDeEntrada = (chunks: Iterable<{ isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }>) =>
  [...chunks].flatMap((p) => (p.isEntry ? [...(p.viteMetadata?.importedCss ?? [])] : [])).sort();

/**
 * The build's side of src/toolkit/traerCodigo.ts. The `import()`s are rewritten as the chunks are
 * rendered, so that their names' hashes and the build's version are taken from what ships. Vite
 * writes its lists of stylesheets only once the names are made, and the page's own are taken out of
 * them then: what is left does not depend on them.
 */
export function chunksPlugin(global = NOMBRE_GLOBAL): Plugin {
  return {
    name: 'velmora-chunks',
    apply: 'build',
    applyToEnvironment: (entorno) => entorno.config.consumer === 'client',
    renderChunk: {
      order: 'post',
      async handler(code, chunk, _opciones, meta) {
        await init;
        const piezas: Record<string, Pieza> = {};
        for (const [nombre, pieza] of Object.entries(meta.chunks)) piezas[nombre] = { code: nombre === chunk.fileName ? code : '', imports: pieza.imports };
        const nuevo = envolverImportaciones(piezas, chunk.fileName, global);
        return nuevo === code ? null : { code: nuevo, map: null };
      },
    },
    generateBundle: {
      order: 'post',
      handler(_opciones, bundle) {
        const delHtml = new Set(estilosDeEntrada(Object.values(bundle).flatMap((p) => (p.type === 'chunk' ? [p] : []))));
        for (const pieza of Object.values(bundle)) if (pieza.type === 'chunk') pieza.code = sinEstilosDelHtml(pieza.code, delHtml);
      },
    },
  };
}
