import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { cuentasPlugin } from './scripts/accounts-plugin.ts';
import { chunksPlugin } from './scripts/chunks-plugin.ts';
import { compressPlugin } from './scripts/compress-plugin.ts';
import { fuentesPlugin } from './scripts/fuentes-plugin.ts';
import { HASH_DEL_PRIMER_TOQUE } from './scripts/primer-toque.ts';
import { prerenderPlugin } from './scripts/prerender-plugin.ts';
import { anfitrionPlugin } from './scripts/preview-plugin.ts';
import { pwaPlugin } from './scripts/pwa-plugin.ts';
import { versionPlugin } from './scripts/version-plugin.ts';

// Every request stays on the app's own origin. Styles also allow inline ones: MUI's runtime
// (Emotion) writes <style> elements and React writes style attributes, with no nonce on a static host.
// The one inline script, the built page's first (scripts/primer-toque.ts), is allowed by its digest.
export const POLITICA_DE_CONTENIDO = [
  "default-src 'self'",
  `script-src 'self' '${HASH_DEL_PRIMER_TOQUE}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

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
    versionPlugin(),
    pwaPlugin(),
    chunksPlugin(),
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
