import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

interface Entrada {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/**
 * The installable app and its worker (src/sw.ts). Every file of the worker's precache carries the
 * integrity of the build's own copy, which the browser checks as the file comes: a host that
 * answers with anything else (its page, or the file of another release, such as a new sw.js
 * fetching an index.html not uploaded yet) fails the install, which is tried again at the next
 * start, instead of storing it under this release's name. The revisions are made from the same
 * digest, so a file stored wrongly by an older worker is fetched again once.
 */
export function pwaPlugin(): PluginOption[] {
  let salida = '';
  const conIntegridad = async (entradas: Entrada[]) => ({
    manifest: await Promise.all(
      entradas.map(async (entrada) => {
        const contenido = await readFile(path.join(salida, entrada.url.replace(/^\//, '')));
        return {
          ...entrada,
          integrity: `sha384-${createHash('sha384').update(contenido).digest('base64')}`,
          revision: entrada.revision === null ? null : createHash('sha256').update(contenido).digest('hex').slice(0, 32),
        };
      }),
    ),
    warnings: [],
  });
  const carpeta: Plugin = {
    name: 'velmora-pwa-salida',
    configResolved(config) {
      salida = path.resolve(config.root, config.build.outDir);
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
        globPatterns: ['**/*.{html,js,css,woff2,avif,webp,png,svg}', 'version.json'],
        globIgnores: ['sw.js'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [conIntegridad],
      },
    }),
  ];
}
