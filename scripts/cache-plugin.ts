import type { Plugin } from 'vite';

export const INMUTABLE = 'public, max-age=31536000, immutable';

/**
 * `npm run preview` caches as the host must: a hashed file under /assets/ that was found is kept
 * for good (the app's code is fetched once before it is imported, and imported from the cache),
 * anything else is checked again.
 */
export function cachePlugin(): Plugin {
  return {
    name: 'velmora-cache',
    configurePreviewServer(servidor) {
      servidor.middlewares.use((peticion, respuesta, siguiente) => {
        if (peticion.url?.startsWith('/assets/')) {
          const escribir = respuesta.writeHead.bind(respuesta);
          respuesta.writeHead = ((estado: number, ...resto: unknown[]) => {
            const cabeceras = resto.find((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) ?? {};
            const tipo = String(Object.entries(cabeceras).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? respuesta.getHeader('content-type') ?? '');
            for (const clave of Object.keys(cabeceras)) if (clave.toLowerCase() === 'cache-control') delete cabeceras[clave];
            // The page itself, sent for a file that is not there, is no file to keep.
            respuesta.setHeader('Cache-Control', estado === 200 && !tipo.startsWith('text/html') ? INMUTABLE : 'no-store');
            return escribir(estado, ...(resto as []));
          }) as typeof respuesta.writeHead;
        }
        siguiente();
      });
    },
  };
}
