import type { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import type { VistaDesplazada } from './vistaDesplazada';

/** How long a drag that outlived a resize, or a view left between pages, takes to settle on its page. */
export const ASENTAR = 300;

/** How long a view with no finger on it stands still between pages before the pager settles it. */
export const QUIETO = 150;

/** Moves the pager from where the view stands to the page nearest to it. */
function asentar(vista: VistaDesplazada, controlador: ControladorPaginas): void {
  controlador.posicionDelUsuario(vista.posicion);
  controlador.animarAPagina(Math.round(controlador.posicion), ASENTAR, Curvas.easeOut);
}

/**
 * The settle of a drag held through a resize. The browser would settle it by where the finger had
 * the view at the old size: the pager settles on the page nearest to where it stands now. The
 * browser's own end of such a gesture (a fling, a snap by the old size) would run on under the
 * pager's settle and snap the view to a page of its own choosing once snapping is back: the view
 * takes no scrolling until it has settled.
 */
export class AsentarTrasGiro {
  private giroBajoElDedo = false;
  private asentando = false;

  constructor(
    private readonly vista: VistaDesplazada,
    private readonly controlador: ControladorPaginas,
  ) {}

  /** The view took a new size under the finger. */
  giro(): void {
    this.giroBajoElDedo = true;
  }

  /** Told before each write of the view: a settle that has ended gives the view its scrolling back. */
  antesDeEscribir(): void {
    if (this.asentando && !this.controlador.moviendose) {
      this.asentando = false;
      this.vista.desbordar(true);
    }
  }

  /**
   * Whether the finger holds a drag through a resize. Snapped at the new size then, the view would
   * jump to a page under the finger; it keeps its share of the drag until the finger lifts.
   */
  get giroRetenido(): boolean {
    return this.giroBajoElDedo;
  }

  /** The finger lifted: whether a settle began, which the view is then written for. */
  alLevantar(): boolean {
    if (!this.giroBajoElDedo) return false;
    this.giroBajoElDedo = false;
    this.asentando = true;
    this.vista.desbordar(false);
    asentar(this.vista, this.controlador);
    return true;
  }
}

/**
 * The browser settles a released drag on a page by itself, but a fling it dropped (when the page
 * changed under it, as when the app's code takes the built page over) leaves the view between two
 * pages for good: once it has stood still a moment with no finger, the pager settles it.
 */
export class VigiaQuieto {
  private espera: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly vista: VistaDesplazada,
    private readonly controlador: ControladorPaginas,
    private readonly dedo: () => boolean,
  ) {}

  /** The view has moved by the user's hand: the wait for it to stand still starts again. */
  vigilar(): void {
    clearTimeout(this.espera);
    this.espera = setTimeout(() => {
      if (this.dedo() || this.controlador.moviendose || this.vista.tamano === 0 || this.vista.enUnaPagina) return;
      asentar(this.vista, this.controlador);
    }, QUIETO);
  }

  dejar(): void {
    clearTimeout(this.espera);
  }
}
