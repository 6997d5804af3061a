import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cuentasPlugin } from './scripts/accounts-plugin.ts';
import { chunksPlugin } from './scripts/chunks-plugin.ts';
import { compressPlugin } from './scripts/compress-plugin.ts';
import { prerenderPlugin } from './scripts/prerender-plugin.ts';
import { anfitrionPlugin } from './scripts/preview-plugin.ts';
import { pwaPlugin } from './scripts/pwa-plugin.ts';
import { versionPlugin } from './scripts/version-plugin.ts';

// Every request stays on the app's own origin. Styles also allow inline ones: MUI's runtime
// (Emotion) writes <style> elements and React writes style attributes, with no nonce on a static host.
export const POLITICA_DE_CONTENIDO = [
  "default-src 'self'",
  "script-src 'self'",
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

export default defineConfig({
  plugins: [
    react(),
    cuentasPlugin(),
    politicaDeContenido(),
    prerenderPlugin(),
    versionPlugin(),
    pwaPlugin(),
    chunksPlugin(),
    compressPlugin(),
    anfitrionPlugin(POLITICA_DE_CONTENIDO),
  ],
  // Preact runs the app behind React's API: MUI and the app's code import React, and the page
  // carries a runtime a tenth of its size, with no event system of its own to run on every touch.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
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
