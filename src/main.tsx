// The first screen's styles come with the built page, so that its first paint needs nothing else.
import 'virtual:fuentes.css';
import './app/global.css';
import './login/login.css';
import './toolkit/tinta.css';
import { instalarTraerArchivos } from './toolkit/traerCodigo';
import { trasPintar } from './toolkit/trasPintar';
import { registrarTrabajador } from './app/trabajador';
import { atenderPrimerosToques } from './login/primerosToques';

instalarTraerArchivos();

/**
 * Until the app's code has come, the welcome page is all there is: it is asked for again every two
 * seconds, or as soon as the network is back, until it comes. The loop is this file's own: with the
 * app's (toolkit/reintentos.ts) here, the later chunks would import this one and load its styles,
 * which the page already carries, a second time.
 */
function arrancar() {
  import('./arranque').catch(() => {
    const otraVez = () => {
      window.clearTimeout(pausa);
      window.removeEventListener('online', otraVez);
      arrancar();
    };
    const pausa = window.setTimeout(otraVez, 2_000);
    window.addEventListener('online', otraVez);
  });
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
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL;
  window.addEventListener('load', () => registrarTrabajador(base));
}

function empezar() {
  atenderPrimerosToques();
  if (document.visibilityState === 'visible') trasPrimeraVista(arrancar);
  else arrancar();
}

// The built page loads this file async, so that its DOMContentLoaded, and the browser's own work
// then (some 10 ms at 4× CPU, its forms looked over), comes as the page is parsed, before the first
// paint, not among the first taps: the file may come before the page is whole.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', empezar, { once: true });
else empezar();
