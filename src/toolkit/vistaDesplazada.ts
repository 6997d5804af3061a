/**
 * A dragged pager's scrolled view along its axis: where it stands, where the app last wrote it and
 * at what size. It listens to nothing: the drag, the settle and the resize read and write it.
 */
export class VistaDesplazada {
  private escrito = Number.NaN;
  private tamanoEscrito = Number.NaN;

  constructor(
    private readonly marco: HTMLElement,
    private readonly horizontal: boolean,
  ) {}

  /** The view's length along the axis: one page. */
  get tamano(): number {
    return this.horizontal ? this.marco.clientWidth : this.marco.clientHeight;
  }

  /** How far the view is scrolled, in pixels. */
  get desplazado(): number {
    return this.horizontal ? this.marco.scrollLeft : this.marco.scrollTop;
  }

  /** Where the view stands, in pages. */
  get posicion(): number {
    return this.desplazado / this.tamano;
  }

  /** Puts the view at `posicion` pages, at the size it has now. */
  escribir(posicion: number): void {
    this.tamanoEscrito = this.tamano;
    const px = posicion * this.tamanoEscrito;
    this.escrito = px;
    if (this.horizontal) this.marco.scrollLeft = px;
    else this.marco.scrollTop = px;
    this.escrito = this.desplazado;
  }

  /** Takes where the view stands now, at the size it has now, as the app's last write: a scroll that tells of it is no drag. */
  tomarComoEscrita(): void {
    this.tamanoEscrito = this.tamano;
    this.escrito = this.desplazado;
  }

  /** What the view shows now is the user's: a later scroll back to the app's last write is theirs too. */
  tomarDesplazamiento(): void {
    this.escrito = this.desplazado;
  }

  /** Whether the view stands where the app last wrote it: a scroll that finds it there is that write's echo. */
  get dondeSeEscribio(): boolean {
    return Math.abs(this.desplazado - this.escrito) < 1;
  }

  /** Whether the view has a size, other than the one it was last written at. */
  get otroTamano(): boolean {
    return this.tamano !== this.tamanoEscrito && this.tamano !== 0;
  }

  /** Whether the view has the size it was last written at and stands at `posicion` pages by it. */
  enSuSitio(posicion: number): boolean {
    return this.tamano === this.tamanoEscrito && Math.abs(this.desplazado - posicion * this.tamanoEscrito) < 1;
  }

  /** Whether the size is the one it was last written at. */
  get mismoTamano(): boolean {
    return this.tamano === this.tamanoEscrito;
  }

  /** Whether the view stands within a pixel of a whole page. */
  get enUnaPagina(): boolean {
    const posicion = this.posicion;
    return Math.abs(posicion - Math.round(posicion)) * this.tamano < 1;
  }

  /** Whether the browser snaps the view to a page: not under a move of the app's, whose every frame it would pull back. */
  ajustar(si: boolean): void {
    this.marco.style.scrollSnapType = si ? `${this.horizontal ? 'x' : 'y'} mandatory` : 'none';
  }

  /** Whether the view takes scrolling at all. */
  desbordar(si: boolean): void {
    this.marco.style[this.horizontal ? 'overflowX' : 'overflowY'] = si ? 'auto' : 'hidden';
  }
}
