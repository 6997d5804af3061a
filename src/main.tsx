// The first screen's styles come with the built page, so that its first paint needs nothing else.
import 'virtual:fuentes.css';
import './app/global.css';
import './login/login.css';
import './toolkit/tinta.css';
import { pedirLaApp } from './app/pedirLaApp';
import { registrarTrabajadorAlCargar } from './app/trabajador';
import { atenderPrimerosToques } from './login/primerosToques';
import { instalarTraerArchivos } from './toolkit/traerCodigo';
import { trasPrimeraVista } from './toolkit/trasPrimeraVista';

instalarTraerArchivos();

// Without a worker the app still runs; only its offline starts are lost.
if (import.meta.env.PROD && 'serviceWorker' in navigator) registrarTrabajadorAlCargar(import.meta.env.BASE_URL);

/**
 * The app's code is asked for once the built welcome page is on screen: on a weak signal the
 * fonts and the photograph of that first view then do not share the line with it, and a script
 * that is ready before the paint cannot hold the paint back while it runs.
 */
function empezar() {
  atenderPrimerosToques();
  if (document.visibilityState === 'visible') trasPrimeraVista(pedirLaApp);
  else pedirLaApp();
}

// The built page's first script loads this file without holding the parser, so that its
// DOMContentLoaded, and the browser's own work then (some 10 ms at 4× CPU, its forms looked over),
// comes as the page is parsed, before the first paint, not among the first taps: the file may come
// before the page is whole, or after it has loaded.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', empezar, { once: true });
else empezar();
