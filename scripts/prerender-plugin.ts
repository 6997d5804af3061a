import { createServer, type Plugin } from 'vite';

/**
 * Renders the first screen into the built index.html. Runs before the service worker is
 * generated, so the precached page is the rendered one.
 */
export function prerenderPlugin(): Plugin {
  return {
    name: 'velmora-prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, contexto) {
        const servidor = await createServer({
          root: contexto.server?.config.root,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const modulo = (await servidor.ssrLoadModule('/src/entry-server.tsx')) as typeof import('../src/entry-server');
          const { html: cuerpo, estilos } = modulo.renderizarPrimeraPantalla();
          if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to render into');
          return html.replace('</head>', `${estilos}\n  </head>`).replace('<div id="root"></div>', `<div id="root">${cuerpo}</div>`);
        } finally {
          await servidor.close();
        }
      },
    },
  };
}
