import { PEDIDO_DE_RELEVO, PREGUNTA_NADA_SE_PIERDE } from './reglasDelTrabajador';

/**
 * Whether loading the page again would lose nothing: the welcome or sign-in screen alone on the
 * stack and nothing typed. Read from what is on screen, so that it also holds for the built page
 * before the app's code has taken it over.
 */
export function nadaSePierde(): boolean {
  const pantallas = document.querySelector('#root > div')?.children;
  if (pantallas?.length !== 1 || !pantallas[0]!.querySelector('.login-screen')) return false;
  return [...document.querySelectorAll('input')].every((campo) => campo.value === '');
}

/**
 * Registers the worker that keeps the app offline. A new version installed in the background
 * waits, as a version in use must not change under a report being filled in; it takes over
 * (and the page loads again) when the page stands where nothing is lost, and either it was
 * waiting already when the page started, or the page was reloaded: a reload is how a deploy is
 * checked. The worker asks every other window first (src/sw.ts).
 */
export function registrarTrabajador(base: string): void {
  const recargada = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload';
  const contenedor = navigator.serviceWorker;
  contenedor.addEventListener('message', (evento) => {
    if ((evento.data as { tipo?: unknown } | null)?.tipo === PREGUNTA_NADA_SE_PIERDE) evento.ports[0]?.postMessage(nadaSePierde());
  });
  // No worker claims a page it did not load: a change of controller is a new version taking over.
  let recargando = false;
  contenedor.addEventListener('controllerchange', () => {
    if (recargando || !nadaSePierde()) return;
    recargando = true;
    location.reload();
  });

  const pedirRelevo = (trabajador: ServiceWorker) => {
    if (nadaSePierde()) trabajador.postMessage({ tipo: PEDIDO_DE_RELEVO });
  };
  const cuandoEspere = (trabajador: ServiceWorker) =>
    trabajador.addEventListener('statechange', () => {
      if (trabajador.state === 'installed') pedirRelevo(trabajador);
    });
  contenedor
    .register(`${base}sw.js`, { scope: base })
    .then((registro) => {
      if (registro.waiting) pedirRelevo(registro.waiting);
      // A phone that keeps the app open all day looks for a new version when it gets its signal
      // back or comes back to the app, not only at its next start; what it finds waits all the same.
      const buscar = () => {
        if (navigator.onLine && document.visibilityState === 'visible') registro.update().catch(() => undefined);
      };
      window.addEventListener('online', buscar);
      document.addEventListener('visibilitychange', buscar);
      if (!recargada) return;
      if (registro.installing) cuandoEspere(registro.installing);
      registro.addEventListener('updatefound', () => registro.installing && cuandoEspere(registro.installing));
    })
    .catch(() => undefined);
}

/**
 * Registers the worker once the page has loaded: its precache of the whole app then comes behind
 * the first view. The page's first script may bring the app's module in after the load, when the
 * line dropped it once: the worker is registered at once then.
 */
export function registrarTrabajadorAlCargar(base: string): void {
  const registrar = () => registrarTrabajador(base);
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
