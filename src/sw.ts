/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { esElArchivo, PAGINAS_DE_LA_APP, PEDIDO_DE_RELEVO, PREGUNTA_NADA_SE_PIERDE } from './app/reglasDelTrabajador';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null; integrity?: string }[] };

// Stores nothing but the file asked for. In the precache a refusal fails the install, and the
// worker is tried again at the next start; the build's integrity of each file (checked by the
// browser as the file comes) also refuses a file of another release under this one's name.
const soloElArchivo = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) =>
    esElArchivo(request.url, response) ? response : null,
};

addPlugins([soloElArchivo]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the app's own page is answered with the page: anything else there is to read (the
// photographs' credits, robots.txt) comes from the host as it is.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: PAGINAS_DE_LA_APP }));

// Nearly every browser with a service worker takes AVIF or WebP: the JPEGs, twice their size, are
// kept for the few that take neither, as they show them.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /^\/images\/[^/]+\.jpg$/.test(url.pathname),
  new CacheFirst({ cacheName: 'fotos-jpeg', plugins: [soloElArchivo] }),
);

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
