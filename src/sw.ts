/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly } from 'workbox-strategies';
import { esElArchivo, PAGINAS_DE_LA_APP, PEDIDO_DE_RELEVO, PREGUNTA_NADA_SE_PIERDE, versionDeLaPagina } from './app/reglasDelTrabajador';

interface Entrada {
  url: string;
  revision: string | null;
  integrity?: string;
  /** The page's: the version it must name (build/pwa-plugin.ts). */
  version?: string;
}

declare const self: ServiceWorkerGlobalScope;

const ENTRADAS = self.__WB_MANIFEST as Entrada[];
const PAGINA = '/index.html';
const VERSION = ENTRADAS.find((e) => `/${e.url}` === PAGINA)?.version;

// Stores nothing but the file asked for. In the precache a refusal fails the install, and the
// worker is tried again at the next start; the build's integrity of each file (checked by the
// browser as the file comes) also refuses a file of another release under this one's name.
const soloElArchivo = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) =>
    esElArchivo(request.url, response) ? response : null,
};

// The page has no integrity: a host or a CDN that adds a comment or a script of its own still
// serves this release's page, known by the version it names. Another release's page is refused.
const laPaginaDeEstaVersion = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) => {
    if (new URL(request.url).pathname !== PAGINA) return response;
    return VERSION !== undefined && versionDeLaPagina(await response.clone().text()) === VERSION ? response : null;
  },
};

addPlugins([soloElArchivo, laPaginaDeEstaVersion]);
precacheAndRoute(ENTRADAS);
cleanupOutdatedCaches();

// Only the app's own page is answered with the page: anything else there is to read (the
// photographs' credits, robots.txt) comes from the host as it is.
registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGINA), { allowlist: PAGINAS_DE_LA_APP }));

// Any other address of the site goes to the host, whose answer (its file, or its 404) is the
// page's. With no network, a notice that leads to the app, where the browser would show its own
// error page and leave the user there.
registerRoute(({ request }) => request.mode === 'navigate', new NetworkOnly({ plugins: [{ handlerDidError: async () => avisoSinConexion() }] }));

// Nearly every browser with a service worker takes AVIF or WebP: the JPEGs, twice their size, are
// kept for the few that take neither, as they show them.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /^\/images\/[^/]+\.jpg$/.test(url.pathname),
  new CacheFirst({ cacheName: 'fotos-jpeg', plugins: [soloElArchivo] }),
);

function avisoSinConexion(): Response {
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora: sin conexión</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>body { margin: 0; padding: 2rem 1.5rem; font: 1.125rem/1.5 system-ui, sans-serif; color: #212121; } a { color: #0d47a1; font-weight: bold; }</style>
</head>
<body>
<h1>Sin conexión</h1>
<p>Esta dirección no se puede abrir sin conexión.</p>
<p><a href="/">Abrir Velmora</a></p>
</body>
</html>
`;
  return new Response(html, {
    status: 503,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    },
  });
}

/**
 * A waiting version takes over when a window that loses nothing by it asks (see trabajador.ts),
 * and only if every other window of the app answers that it loses nothing either: a report being
 * filled in, or a window that does not answer, keeps the running version until the next start.
 */
self.addEventListener('message', (evento) => {
  if ((evento.data as { tipo?: unknown } | null)?.tipo !== PEDIDO_DE_RELEVO) return;
  const origen = evento.source && 'id' in evento.source ? evento.source.id : undefined;
  evento.waitUntil(
    (async () => {
      const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const libres = await Promise.all(ventanas.filter((v) => v.id !== origen).map(nadaSePierdeEn));
      if (libres.every(Boolean)) await self.skipWaiting();
    })(),
  );
});

function nadaSePierdeEn(ventana: Client): Promise<boolean> {
  return new Promise((listo) => {
    const canal = new MessageChannel();
    const plazo = setTimeout(() => listo(false), 2_000);
    canal.port1.onmessage = (respuesta) => {
      clearTimeout(plazo);
      listo(respuesta.data === true);
    };
    ventana.postMessage({ tipo: PREGUNTA_NADA_SE_PIERDE }, [canal.port2]);
  });
}
