import type { ControladorPaginas } from './ControladorPaginas';
import type { VistaDesplazada } from './vistaDesplazada';

export interface OyentesDelTamano {
  /** Whether a finger is on the view. */
  dedo(): boolean;
  /** The view took a new size under the finger. */
  giroBajoElDedo(): void;
  /** Writes the view at a position, in pages. */
  escribir(posicion: number): void;
}

export interface TamanoDelPaginador {
  /** Whether the view has a new size, which puts the pager back where it stands, in pages. */
  alCambiarTamano(): boolean;
  dejar(): void;
}

/**
 * Keeps a dragged pager on its page when its view changes size. The view takes a new size at a
 * layout, but a ResizeObserver hears of it only at the next frame: a touch or a scroll in between
 * would be read in pixels of the old size. Whoever sees the new size first calls `alCambiarTamano`.
 */
export function seguirTamano(marco: HTMLElement, vista: VistaDesplazada, controlador: ControladorPaginas, oyentes: OyentesDelTamano): TamanoDelPaginador {
  const alCambiarTamano = () => {
    if (!vista.otroTamano) return false;
    if (oyentes.dedo()) oyentes.giroBajoElDedo();
    oyentes.escribir(controlador.posicion);
    return true;
  };
  const observador = new ResizeObserver(() => {
    // At the same size a running move's next frame redoes it: a write timed by now could stand a
    // few pixels ahead of that frame, timed by when it began.
    if (vista.mismoTamano && controlador.moviendose) return;
    // Nor is a view written again that stands where it should at the size it had: a finger may
    // be dragging it, one the pager has not seen go down (it went down on the page as built),
    // and a write would end that drag and snap it.
    if (vista.enSuSitio(controlador.posicion)) return;
    if (!alCambiarTamano()) oyentes.escribir(controlador.posicion);
  });
  observador.observe(marco);
  return { alCambiarTamano, dejar: () => observador.disconnect() };
}
