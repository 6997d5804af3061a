// The first screen's styles come with the built page, so that its first paint needs nothing else.
import './app/fuentes.css';
import './app/global.css';
import './login/login.css';
import './toolkit/tinta.css';
import { cargarConReintentos } from './toolkit/reintentos';
import { instalarTraerArchivos } from './toolkit/traerCodigo';
import { trasPintar } from './toolkit/trasPintar';
import { registrarTrabajador } from './app/trabajador';
import { atenderPrimerosToques } from './login/primerosToques';

instalarTraerArchivos();

/** Until the app's code has come, the welcome page is all there is: it is asked for until it comes. */
function arrancar() {
  void cargarConReintentos(() => import('./arranque'), () => {}, new AbortController().signal);
}

/**
 * The app's code is asked for once the built welcome page is on screen: on a weak signal the
 * fonts and the photograph of that first view then do not share the line with it, and a script
 * that is ready before the paint cannot hold the paint back while it runs. A browser that does
 * not report its paints starts a little later all the same.
 */
function trasPrimeraVista(hacer: () => void) {
  let hecho = false;
  let reserva = 0;
  const una = () => {
    if (hecho) return;
    hecho = true;
    observador?.disconnect();
    window.clearTimeout(reserva);
    hacer();
  };
  const observador = PerformanceObserver.supportedEntryTypes?.includes('paint')
    ? new PerformanceObserver((lista) => {
        if (lista.getEntriesByName('first-contentful-paint').length > 0) una();
      })
    : null;
  observador?.observe({ type: 'paint', buffered: true });
  trasPintar(() => (reserva = window.setTimeout(una, observador ? 1000 : 0)));
}

// The worker's precache of the whole app starts once the page has loaded, behind the first view.
// Without a worker the app still runs; only its offline starts are lost.
// The page's first script may bring this module in after the load, when the line dropped it once.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const registrar = () => registrarTrabajador(import.meta.env.BASE_URL);
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}

function empezar() {
  atenderPrimerosToques();
  if (document.visibilityState === 'visible') trasPrimeraVista(arrancar);
  else arrancar();
}

// The built page's first script loads this file without holding the parser, so that its
// DOMContentLoaded, and the browser's own work then (some 10 ms at 4× CPU, its forms looked over),
// comes as the page is parsed, before the first paint, not among the first taps: the file may come
// before the page is whole, or after it has loaded.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', empezar, { once: true });
else empezar();
