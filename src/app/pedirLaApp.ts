import { cargarConReintentos } from '../toolkit/reintentos';

/** Until the app's code has come, the welcome page is all there is: it is asked for until it comes. */
export function pedirLaApp(): void {
  void cargarConReintentos(() => import('../arranque'), () => {}, new AbortController().signal);
}
