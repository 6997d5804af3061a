import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa';

interface Entrada {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
  version?: string;
}

/** The build's one page: the worker checks it by the version it names, not by its bytes. */
const PAGINA = 'index.html';
const MANIFIESTO = 'manifest.webmanifest';

/**
 * The installable app and its worker (src/sw.ts). Every file of the worker's precache carries the
 * integrity of the build's own copy, which the browser checks as the file comes: a host that
 * answers with anything else (its page, or the file of another release, such as a new sw.js
 * fetching an index.html not uploaded yet) fails the install, which is tried again at the next
 * start, instead of storing it under this release's name. The page alone is checked by the version
 * it names instead: a host or a CDN may change its bytes (a comment, a script of its own) and still
 * serve this release's page, which would otherwise never install. The revisions are made from the
 * same digest, so a file stored wrongly by an older worker is fetched again once.
 */
export function pwaPlugin(): PluginOption[] {
  let salida = '';
  let api: VitePluginPWAAPI | undefined;
  const conIntegridad = async (entradas: Entrada[]) => {
    const { version } = JSON.parse(await readFile(path.join(salida, 'version.json'), 'utf8')) as { version: string };
    return {
      manifest: await Promise.all(
        entradas.map(async (entrada): Promise<Entrada> => {
          const contenido = await readFile(path.join(salida, entrada.url.replace(/^\//, '')));
          const revision = entrada.revision === null ? null : createHash('sha256').update(contenido).digest('hex').slice(0, 32);
          if (entrada.url === PAGINA) return { ...entrada, revision, version };
          return { ...entrada, integrity: `sha384-${createHash('sha384').update(contenido).digest('base64')}`, revision };
        }),
      ),
      warnings: [],
    };
  };
  const carpeta: Plugin = {
    name: 'velmora-pwa-salida',
    configResolved(config) {
      salida = path.resolve(config.root, config.build.outDir);
      api = config.plugins.find((p) => p.name === 'vite-plugin-pwa')?.api as VitePluginPWAAPI | undefined;
    },
    // The plugin lists the manifest it writes after the transforms above, with no integrity: it is
    // among the build's own files instead (globPatterns), checked as they are.
    buildStart() {
      if (!api) this.error('vite-plugin-pwa gives no API to take its own manifest entry out');
      api.extendManifestEntries((entradas) => entradas.filter((e) => (typeof e === 'string' ? e : e.url) !== MANIFIESTO));
    },
  };
  return [
    carpeta,
    VitePWA({
      // Registered by the page's own entry script, which is already on its way: no request of its own.
      // The plugin's register options are left out: a waiting version takes over at the next start,
      // or at a reload that loses nothing, once every other window agrees (src/app/trabajador.ts).
      injectRegister: false,
      strategies: 'injectManifest',
      // The icons are among the build's own files below, with their integrity: listed twice they
      // would stand under two revisions, which the precache refuses.
      includeManifestIcons: false,
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'El registro del guardavidas',
        lang: 'es',
        display: 'fullscreen',
        orientation: 'any',
        start_url: '/',
        scope: '/',
        theme_color: '#2196F3',
        background_color: '#40C4FF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // The JPEGs are kept for the few browsers that take neither AVIF nor WebP, as they show them.
        globPatterns: ['**/*.{html,js,css,woff2,avif,webp,png,svg}', 'version.json', MANIFIESTO],
        globIgnores: ['sw.js'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [conIntegridad],
      },
    }),
  ];
}
