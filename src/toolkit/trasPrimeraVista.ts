import { trasPintar } from './trasPintar';

/** How long after the first frame a browser that reports paints, but not this one, is waited for. */
const RESERVA = 1000;

/**
 * Runs `hacer` once the page's first view is on screen (its first contentful paint, which may have
 * come already), and once only. A browser that does not report its paints runs it after the next
 * frame; one that reports them but not this one, a little later all the same.
 */
export function trasPrimeraVista(hacer: () => void): void {
  let hecho = false;
  let reserva: ReturnType<typeof setTimeout> | undefined;
  const una = () => {
    if (hecho) return;
    hecho = true;
    observador?.disconnect();
    clearTimeout(reserva);
    hacer();
  };
  const observador = PerformanceObserver.supportedEntryTypes?.includes('paint')
    ? new PerformanceObserver((lista) => {
        if (lista.getEntriesByName('first-contentful-paint').length > 0) una();
      })
    : null;
  observador?.observe({ type: 'paint', buffered: true });
  trasPintar(() => (reserva = setTimeout(una, observador ? RESERVA : 0)));
}
