import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { Curva } from './curvas';
import { trasCargar } from './trasPintar';

/** How late a turn may come and still keep the beat: a timer fires a little late on any phone. */
const RETRASO_TOLERADO = 100;

export interface CarruselProps {
  items: readonly ReactNode[];
  /** Time between the starts of two moves. */
  intervalo: number;
  duracion: number;
  curva: Curva;
  /**
   * Makes an item ready to be shown (fetches what it draws) and resolves once it is. Each item is
   * asked for one turn ahead, once the move before it has ended, the second once the page has
   * loaded, and again at each turn until it comes. The carousel never slides in an empty one: a move
   * passes over an item not ready to the next one that is, and waits only while there is none.
   */
  preparar?: (item: HTMLElement) => Promise<void>;
  /**
   * When the carousel came on screen, on the page's clock: the first move comes one interval after
   * it, however late the code that moves it started. Now, when not given.
   */
  visibleDesde?: number;
}

/**
 * An auto-playing, endlessly forward carousel that takes no touches: they reach what lies beneath.
 * Moves run as compositor animations, so the timer never renders React again.
 */
export const Carrusel = memo(function Carrusel({ items, intervalo, duracion, curva, preparar, visibleDesde }: CarruselProps) {
  const pista = useRef<HTMLDivElement>(null);
  const cantidad = items.length;

  useEffect(() => {
    const el = pista.current;
    if (!el || cantidad < 2) return;
    // The track ends with a copy of the first item, so the loop always moves forward.
    const casillas = Array.from(el.children) as HTMLElement[];
    const listas = new Set<number>(preparar ? [0] : casillas.keys());
    const pedidas = new Set<number>();
    let actual = 0;
    let esperando = false;
    let proxima = Math.max(performance.now(), (visibleDesde ?? performance.now()) + intervalo);
    let temporizador = 0;
    let vivo = true;
    const oculta = () => document.visibilityState === 'hidden';

    const programar = (espera: number) => {
      window.clearTimeout(temporizador);
      temporizador = window.setTimeout(turno, Math.max(0, espera));
    };

    const pedir = (i: number) => {
      if (!preparar || listas.has(i) || pedidas.has(i)) return;
      pedidas.add(i);
      preparar(casillas[i]!).then(
        () => {
          listas.add(i);
          if (vivo && esperando) turno();
        },
        // Asked for again at its turn, or a turn later when the carousel has nothing else to show.
        () => {
          pedidas.delete(i);
          if (vivo && esperando) programar(intervalo);
        },
      );
    };

    /**
     * Where the next move goes: the first item after the one shown that is ready, the copy of the
     * first at the end; null while none is. An item not ready (a line lost on the way) is passed
     * over, and shown at a later round once it has come.
     */
    const destino = (): number | null => {
      for (let i = actual + 1; i < cantidad; i++) if (listas.has(i)) return i;
      if (actual === 0) return null;
      if (listas.has(cantidad)) return cantidad;
      pedir(cantidad);
      return null;
    };

    const mover = (hasta: number) => {
      const desde = actual;
      actual = hasta === cantidad ? 0 : hasta;
      // The move before this one is over by now, though its end may not have been seen yet (the
      // thread was held): the track stands where it ended, and only one move ever runs.
      el.getAnimations().forEach((a) => a.cancel());
      // The items passed over go to the end of the track for this move, so that the one it brings in
      // comes in next to the one it takes out; the one shown keeps its place.
      ordenar(desde, hasta);
      // The track's place is written here, not rendered: a turn renders nothing.
      el.style.transform = `translate3d(${-desde * 100}%, 0, 0)`;
      const animacion = el.animate(
        [{ transform: `translate3d(${-desde * 100}%, 0, 0)` }, { transform: `translate3d(${-(desde + 1) * 100}%, 0, 0)` }],
        { duration: duracion, easing: curva.css, fill: 'forwards' },
      );
      // The next item is asked for once the move is over: nothing in the track changes while it
      // moves, since a photograph drawn again on its way in is taken by Chromium for the page's
      // largest paint, larger than anything of its first view.
      animacion.finished.then(
        () => {
          ordenar(actual, actual);
          el.style.transform = `translate3d(${-actual * 100}%, 0, 0)`;
          animacion.cancel();
          if (vivo) pedir(actual + 1);
        },
        () => undefined,
      );
    };

    /** Puts the items between `desde` and `hasta` after all the others; written only where it changes. */
    const ordenar = (desde: number, hasta: number) =>
      casillas.forEach((casilla, i) => {
        const orden = i > desde && i < hasta ? '1' : '';
        if (casilla.style.order !== orden) casilla.style.order = orden;
      });

    function turno() {
      if (oculta()) return;
      // The next item is asked for at every turn until it comes.
      pedir(actual + 1);
      const hasta = destino();
      if (hasta === null) {
        esperando = true;
        return;
      }
      const ahora = performance.now();
      // A turn on time keeps the beat. One that waited for its item, or that comes late (a held
      // thread, a phone that slept), sets the beat again from its own move: the turns it missed
      // are not made up.
      proxima = esperando || ahora - proxima > RETRASO_TOLERADO ? ahora + intervalo : proxima + intervalo;
      esperando = false;
      mover(hasta);
      programar(proxima - ahora);
    }

    // A hidden page moves nothing, and the browser holds its timers back for up to a minute; shown
    // again, it keeps its photograph for a whole beat.
    const alCambiarVisibilidad = () => {
      window.clearTimeout(temporizador);
      esperando = false;
      if (oculta()) return;
      proxima = performance.now() + intervalo;
      programar(intervalo);
    };

    programar(proxima - performance.now());
    document.addEventListener('visibilitychange', alCambiarVisibilidad);
    // The second item waits for the page's own load, which it would otherwise slow down, and for
    // the frame after it.
    const cancelarPedido = trasCargar(() => pedir(1));
    return () => {
      vivo = false;
      window.clearTimeout(temporizador);
      document.removeEventListener('visibilitychange', alCambiarVisibilidad);
      cancelarPedido();
      el.getAnimations().forEach((a) => a.cancel());
    };
  }, [cantidad, intervalo, duracion, curva, preparar, visibleDesde]);

  const copias = cantidad > 1 ? [...items, items[0]] : items;
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'clip', pointerEvents: 'none' }}>
      <div ref={pista} data-carrusel="" style={{ display: 'flex', width: '100%', height: '100%', willChange: 'transform' }}>
        {copias.map((item, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', position: 'relative' }}>
            {item}
          </div>
        ))}
      </div>
    </div>
  );
});
