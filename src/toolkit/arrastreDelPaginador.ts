import type { ControladorPaginas } from './ControladorPaginas';
import type { VistaDesplazada } from './vistaDesplazada';

export interface OyentesDelArrastre {
  /**
   * Told first at every touch and at every scroll the app did not write: whether it found the view
   * at a new size and put the pager back where it stands (a scroll then is the resize's, not the user's).
   */
  antes(): boolean;
  /** Told when the last finger has lifted. */
  alLevantar(): void;
  /** Told when the pager has taken the view's position as the user's. */
  alTomar(): void;
}

export interface Arrastre {
  /** Whether a finger is on the view. */
  readonly dedo: boolean;
  dejar(): void;
}

/**
 * The user's drag of a pager's view, by native scrolling. A touch during a move leaves it running:
 * stopping it there would snap the pager to a page in one frame, under the finger. Only a drag, when
 * it scrolls, takes the pager over; a scroll with no finger down (the browser bringing a focused
 * field into view) is overwritten by the move. A wheel takes it at once.
 */
export function seguirArrastre(
  marco: HTMLElement,
  vista: VistaDesplazada,
  controlador: ControladorPaginas,
  dedoAntes: boolean,
  oyentes: OyentesDelArrastre,
): Arrastre {
  let dedo = dedoAntes;
  const alDedo = (e: TouchEvent) => {
    oyentes.antes();
    dedo = e.touches.length > 0;
    if (!dedo) oyentes.alLevantar();
  };
  const tomar = () => {
    if (controlador.moviendose) vista.ajustar(true);
    controlador.posicionDelUsuario(vista.posicion);
  };
  const alDesplazar = () => {
    if (vista.dondeSeEscribio || vista.tamano === 0) return;
    if (oyentes.antes()) return;
    if (controlador.moviendose && !dedo) return;
    vista.tomarDesplazamiento();
    tomar();
    oyentes.alTomar();
  };
  const alGirarRueda = () => {
    if (controlador.moviendose) tomar();
  };
  const eventos = [
    ['scroll', alDesplazar],
    ['wheel', alGirarRueda],
    ['touchstart', alDedo],
    ['touchend', alDedo],
    ['touchcancel', alDedo],
  ] as const;
  for (const [tipo, oyente] of eventos) marco.addEventListener(tipo, oyente as EventListener, { passive: true });
  return {
    get dedo() {
      return dedo;
    },
    dejar() {
      for (const [tipo, oyente] of eventos) marco.removeEventListener(tipo, oyente as EventListener);
    },
  };
}
