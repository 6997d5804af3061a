import { createServer, type Plugin } from 'vite';
import { HASH_DEL_PRIMER_TOQUE, META_MODULO, PRIMER_TOQUE } from './primer-toque.ts';

/** The first view's two weights of Raleway (build/fuentes-plugin.ts), by their built names; the weight is the first group. */
export const FUENTES_DE_LA_BIENVENIDA = /raleway-primera-vista-(400|700)-[^/]*\.woff2$/;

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
          const paquete = contexto.bundle ?? {};
          // The stylesheet is small: inline it, so the first paint waits for no other request.
          const conEstilo = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g, (etiqueta, archivo: string) => {
            const recurso = paquete[archivo];
            return recurso?.type === 'asset' ? `<style>${String(recurso.source)}</style>` : etiqueta;
          });
          // The welcome page's two weights, fetched while the page is still being parsed.
          const fuentes = Object.keys(paquete)
            .filter((archivo) => FUENTES_DE_LA_BIENVENIDA.test(archivo))
            .map((archivo) => `<link rel="preload" as="font" type="font/woff2" href="/${archivo}" crossorigin>`)
            .join('');
          if (!html.includes(`'${HASH_DEL_PRIMER_TOQUE}'`)) throw new Error("the page's policy does not allow its first script");
          // The page's first script loads its module, and asks for it again if the line drops it.
          const asincrono = conEstilo.replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            (_etiqueta, modulo: string) => `<meta name="${META_MODULO}" content="${modulo}" />`,
          );
          if (asincrono === conEstilo) throw new Error("index.html's module script is not where the build puts it");
          // The template's comments are for whoever reads index.html, not for every first visit.
          return asincrono
            .replace(/<!--[\s\S]*?-->\s*/g, '')
            .replace('</head>', `${fuentes}${estilos}\n  </head>`)
            .replace('<div id="root"></div>', `<div id="root">${cuerpo}</div><script>${PRIMER_TOQUE}</script>`);
        } finally {
          await servidor.close();
        }
      },
    },
  };
}
