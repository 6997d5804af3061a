import type { Curva } from './curvas';
import { relojDelNavegador, type Reloj } from './reloj';

type Oyente = (posicion: number) => void;

export interface Movimiento {
  desde: number;
  hasta: number;
  inicio: number;
  duracion: number;
  curva: Curva;
  cuadro: number;
}

/**
 * Owns a pager's position, in pages (fractional while moving), so the page survives
 * re-renders and resizes whatever the pixel size of the view.
 */
export class ControladorPaginas {
  private _posicion: number;
  private _paginas = Number.POSITIVE_INFINITY;
  private movimiento: Movimiento | null = null;
  private readonly oyentes = new Set<Oyente>();
  private readonly reloj: Reloj;

  constructor(opciones: { paginaInicial?: number; reloj?: Reloj } = {}) {
    this._posicion = opciones.paginaInicial ?? 0;
    this.reloj = opciones.reloj ?? relojDelNavegador;
  }

  get posicion(): number {
    return this._posicion;
  }

  /** The whole page nearest to the present position. */
  get pagina(): number {
    return this.limitar(Math.round(this._posicion));
  }

  /** The page a running move heads for, else the nearest page. */
  get destino(): number {
    return this.movimiento ? this.movimiento.hasta : this.pagina;
  }

  /** The clock the moves are timed by: a view can hand a move on only when it shares it. */
  get enElReloj(): Reloj {
    return this.reloj;
  }

  /** The running move, for a view that would rather hand it to the compositor in one piece. */
  get movimientoActual(): Readonly<Movimiento> | null {
    return this.movimiento;
  }

  get moviendose(): boolean {
    return this.movimiento !== null;
  }

  get paginas(): number {
    return this._paginas;
  }

  /** Told by the pager that shows this controller. */
  fijarPaginas(n: number): void {
    this._paginas = Math.max(1, n);
    const limitada = this.limitarPosicion(this._posicion);
    if (limitada !== this._posicion) this.fijar(limitada);
  }

  animarAPagina(pagina: number, duracion: number, curva: Curva): void {
    this.detener();
    const hasta = this.limitar(Math.round(pagina));
    const desde = this._posicion;
    if (duracion <= 0 || hasta === desde) {
      this.fijar(hasta);
      return;
    }
    const movimiento: Movimiento = { desde, hasta, inicio: this.reloj.ahora(), duracion, curva, cuadro: 0 };
    this.movimiento = movimiento;
    movimiento.cuadro = this.reloj.pedirCuadro(() => this.avanzar(movimiento));
  }

  siguientePagina(duracion: number, curva: Curva): void {
    this.animarAPagina(this.pagina + 1, duracion, curva);
  }

  paginaAnterior(duracion: number, curva: Curva): void {
    this.animarAPagina(this.pagina - 1, duracion, curva);
  }

  saltarAPagina(pagina: number): void {
    this.detener();
    this.fijar(this.limitar(Math.round(pagina)));
  }

  /** A drag took over: the running move ends where it stands. */
  detener(): void {
    if (!this.movimiento) return;
    this.reloj.cancelarCuadro(this.movimiento.cuadro);
    this.movimiento = null;
  }

  /** The position the user reached by dragging; the view already shows it. */
  posicionDelUsuario(posicion: number): void {
    this.detener();
    this._posicion = this.limitarPosicion(posicion);
  }

  escuchar(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private avanzar(m: Movimiento): void {
    if (this.movimiento !== m) return;
    const t = Math.min(1, Math.max(0, (this.reloj.ahora() - m.inicio) / m.duracion));
    if (t >= 1) {
      this.movimiento = null;
      this.fijar(m.hasta);
      return;
    }
    m.cuadro = this.reloj.pedirCuadro(() => this.avanzar(m));
    this.fijar(m.desde + (m.hasta - m.desde) * m.curva(t));
  }

  private fijar(posicion: number): void {
    this._posicion = posicion;
    for (const oyente of this.oyentes) oyente(posicion);
  }

  private limitar(pagina: number): number {
    return Math.min(Math.max(pagina, 0), this._paginas - 1);
  }

  private limitarPosicion(posicion: number): number {
    return Math.min(Math.max(posicion, 0), this._paginas - 1);
  }
}
