import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { cuentasPlugin } from './build/accounts-plugin.ts';
import { chunksPlugin } from './build/chunks-plugin.ts';
import { compressPlugin } from './build/compress-plugin.ts';
import { fuentesPlugin } from './build/fuentes-plugin.ts';
import { prerenderPlugin } from './build/prerender-plugin.ts';
import { anfitrionPlugin } from './build/preview-plugin.ts';
import { pwaPlugin } from './build/pwa-plugin.ts';
import { versionPlugin } from './build/version-plugin.ts';
import { vigiaPlugin } from './build/vigia-plugin.ts';
import { POLITICA_DE_CONTENIDO } from './scripts/host.ts';


/** The policy goes into the built page only: the dev server's hot reload runs inline scripts. */
function politicaDeContenido(): Plugin {
  return {
    name: 'velmora-politica-de-contenido',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${POLITICA_DE_CONTENIDO}" />`,
      ),
  };
}

/**
 * A screen calls its pages as functions of its state (`HomePage(estado)`), so no instance of a page
 * is mounted for the hot reload to swap: an edited module also updates the modules that import it
 * and take their own updates (the screen), which then render it again with the new code.
 */
function recargaDeLasPaginas(): Plugin {
  return {
    name: 'velmora-recarga-de-las-paginas',
    apply: 'serve',
    hotUpdate({ modules }) {
      if (this.environment.name !== 'client') return;
      const conPantallas = new Set(modules);
      for (const modulo of modules) {
        if (!modulo.isSelfAccepting) continue;
        for (const importador of modulo.importers) if (importador.isSelfAccepting) conPantallas.add(importador);
      }
      return [...conPantallas];
    },
  };
}

export default defineConfig({
  plugins: [
    // MUI and the app's code import React; the page runs Preact behind React's API, with a runtime a
    // tenth of its size and no event system of its own to run on every touch. The preset aliases
    // React to preact/compat and gives the dev server its hot reload.
    preact(),
    recargaDeLasPaginas(),
    cuentasPlugin(),
    fuentesPlugin(),
    politicaDeContenido(),
    prerenderPlugin(),
    // Before the version, which is a digest of the page as it goes out.
    vigiaPlugin(),
    // The chunks take their last rewrite before the version is taken from what ships.
    chunksPlugin(),
    versionPlugin(),
    pwaPlugin(),
    compressPlugin(),
    anfitrionPlugin(POLITICA_DE_CONTENIDO),
  ],
  // The build-time render must go through the same runtime as the page it hydrates.
  ssr: { noExternal: [/^@mui\//, /^@emotion\//] },
  build: {
    target: 'es2022',
    // A failed <link rel=modulepreload> can leave its file failed for the page's life, as a failed
    // import() can: the chunks plugin fetches a chunk's files before its import() instead. Only the
    // chunks' own stylesheets are still linked by Vite.
    modulePreload: { resolveDependencies: () => [] },
    assetsInlineLimit: 0,
  },
  // The hub and the report load lazily; scanning them up front keeps the dev server from
  // re-bundling its dependencies (and loading React twice) at the first sign-in.
  optimizeDeps: { entries: ['index.html', 'src/**/*.tsx', '!src/**/*.test.tsx', '!src/entry-server.tsx'] },
  server: { host: '127.0.0.1', port: 5173 },
  // The preview answers as the host does (scripts/host.ts), the policy as a header included.
  preview: { host: '127.0.0.1', port: 4173 },
});
