import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { META_VERSION } from '../src/app/reglasDelTrabajador.ts';

/** Where the page names its version until the build, once everything it ships is final, knows it. */
const HUECO = '__VELMORA_VERSION__';

/**
 * The build's version: the package's, and a digest of everything the build ships (code, styles,
 * the page, the public files), so that two builds of the same files share it and any change
 * makes another. It is taken once every other plugin has left its mark on the files. It is in the
 * page, as a meta tag, and in /version.json beside it, which the worker keeps with the rest: the
 * host's answers what it serves, a phone's what it runs.
 */
export function versionPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-version',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</title>', `</title>\n    <meta name="${META_VERSION}" content="${HUECO}" />`),
    },
    generateBundle: {
      order: 'post',
      async handler(_opciones, bundle) {
        if (config.build.ssr) return;
        const resumen = createHash('sha256');
        const agregar = (nombre: string, contenido: string | Uint8Array) => resumen.update(`${nombre}\0${contenido.length}\0`).update(contenido);
        for (const [nombre, salida] of Object.entries(bundle).sort(([a], [b]) => (a < b ? -1 : 1))) {
          agregar(nombre, salida.type === 'chunk' ? salida.code : salida.source);
        }
        if (config.publicDir && existsSync(config.publicDir)) {
          const publicos = (await readdir(config.publicDir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
          const rutas = publicos.map((e) => path.join(e.parentPath, e.name)).sort();
          for (const ruta of rutas) agregar(path.relative(config.publicDir, ruta), await readFile(ruta));
        }
        const paquete = JSON.parse(await readFile(path.join(config.root, 'package.json'), 'utf8')) as { version: string };
        const version = `${paquete.version}+${resumen.digest('hex').slice(0, 12)}`;
        const pagina = bundle['index.html'];
        if (pagina?.type !== 'asset' || !String(pagina.source).includes(HUECO)) throw new Error('the built page has no place for its version');
        pagina.source = String(pagina.source).replace(HUECO, version);
        this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version })}\n` });
      },
    },
  };
}
