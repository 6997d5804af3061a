import { statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';
import { CABECERAS_DE_SEGURIDAD, cacheControl, esPaginaDeLaApp, politicaDelHost } from '../scripts/host.ts';

function esArchivo(ruta: string): boolean {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/**
 * `npm run preview`, and so the browser tests, answer as the nginx host does: a missing file is a
 * 404 that is never kept, whatever asked for it; the page only at its own address; the cache and
 * security headers of scripts/host.ts on every response.
 */
export function anfitrionPlugin(politica: string): Plugin {
  let salida = '';
  return {
    name: 'velmora-anfitrion',
    configResolved(config) {
      salida = path.resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(servidor) {
      servidor.middlewares.use((req, res: ServerResponse, next) => {
        let ruta: string;
        try {
          ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://anfitrion').pathname);
        } catch {
          res.statusCode = 400;
          res.end();
          return;
        }
        res.setHeader('Content-Security-Policy', politicaDelHost(politica));
        for (const [nombre, valor] of Object.entries(CABECERAS_DE_SEGURIDAD)) res.setHeader(nombre, valor);
        // Whatever writes the response (the static server sends a Cache-Control of its own), its
        // status decides how long it may be kept.
        const escribirCabecera = res.writeHead;
        res.writeHead = ((estado: number, ...resto: unknown[]) => {
          for (const cabeceras of resto) {
            if (typeof cabeceras !== 'object' || cabeceras === null || Array.isArray(cabeceras)) continue;
            for (const nombre of Object.keys(cabeceras)) if (nombre.toLowerCase() === 'cache-control') delete (cabeceras as Record<string, unknown>)[nombre];
          }
          res.setHeader('Cache-Control', cacheControl(ruta, estado));
          return (escribirCabecera as (...a: unknown[]) => ServerResponse).call(res, estado, ...resto);
        }) as typeof res.writeHead;

        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        const archivo = path.join(salida, esPaginaDeLaApp(ruta) ? 'index.html' : ruta);
        if (archivo.startsWith(salida + path.sep) && esArchivo(archivo)) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(req.method === 'HEAD' ? undefined : 'Not Found\n');
      });
    },
  };
}
