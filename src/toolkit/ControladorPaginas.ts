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
  /**
   * The move this one replaced, still the one drawn until this one's first frame: a view that is
   * a frame or two behind the page's thread (a compositor) shows it that long, so this one starts
   * from where that one stands in the frame where it takes over, never from an earlier frame.
   */
  relevado: Movimiento | null;
}

function valorEn(m: Movimiento, t: number): number {
  if (m.relevado) return valorEn(m.relevado, t);
  const progreso = Math.min(1, Math.max(0, (t - m.inicio) / m.duracion));
  return m.desde + (m.hasta - m.desde) * m.curva(progreso);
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
  /** The clock the moves are timed by: a view can hand a move on only when it shares it. */
  readonly reloj: Reloj;

  constructor(opciones: { paginaInicial?: number; reloj?: Reloj } = {}) {
    this._posicion = opciones.paginaInicial ?? 0;
    this.reloj = opciones.reloj ?? relojDelNavegador;
  }

  /** Where the pager stands now: during a move, on its curve at this moment, not at the last frame. */
  get posicion(): number {
    return this.posicionEn(this.reloj.ahora());
  }

  /** Where the pager stood at time `t` of its clock, as far as the running move tells. */
  posicionEn(t: number): number {
    return this.movimiento ? valorEn(this.movimiento, t) : this._posicion;
  }

  /** The whole page nearest to the present position. */
  get pagina(): number {
    return this.limitar(Math.round(this.posicion));
  }

  /** The page a running move heads for, else the nearest page. */
  get destino(): number {
    return this.movimiento ? this.movimiento.hasta : this.pagina;
  }

  /** The running move once it has taken over, for a view that hands it to the compositor whole. */
  get movimientoActual(): Readonly<Movimiento> | null {
    return this.movimiento && !this.movimiento.relevado ? this.movimiento : null;
  }

  get moviendose(): boolean {
    return this.movimiento !== null;
  }

  /** Told by the pager that shows this controller. */
  fijarPaginas(n: number): void {
    this._paginas = Math.max(1, n);
    const posicion = this.posicion;
    const limitada = this.limitar(posicion);
    if (limitada === posicion) return;
    this.detener();
    this.fijar(limitada);
  }

  animarAPagina(pagina: number, duracion: number, curva: Curva): void {
    const anterior = this.movimiento;
    const desde = this.posicion;
    const hasta = this.limitar(Math.round(pagina));
    this.detener();
    if (duracion <= 0 || hasta === desde) {
      this.fijar(hasta);
      return;
    }
    const movimiento: Movimiento = {
      desde,
      hasta,
      inicio: this.reloj.ahora(),
      duracion,
      curva,
      cuadro: 0,
      relevado: anterior ? (anterior.relevado ?? anterior) : null,
    };
    this.empezar(movimiento);
  }

  /** Carries on, on this controller's clock, a move that was begun before it existed. */
  seguirMovimiento(m: { desde: number; hasta: number; inicio: number; duracion: number }, curva: Curva): void {
    this.detener();
    const hasta = this.limitar(m.hasta);
    if (this.reloj.ahora() - m.inicio >= m.duracion) {
      this.fijar(hasta);
      return;
    }
    this.empezar({ desde: m.desde, hasta, inicio: m.inicio, duracion: m.duracion, curva, cuadro: 0, relevado: null });
  }

  siguientePagina(duracion: number, curva: Curva): void {
    this.animarAPagina(this.pagina + 1, duracion, curva);
  }

  paginaAnterior(duracion: number, curva: Curva): void {
    this.animarAPagina(this.pagina - 1, duracion, curva);
  }

  /** The position the user reached by dragging; the view already shows it. */
  posicionDelUsuario(posicion: number): void {
    this.detener();
    this._posicion = this.limitar(posicion);
  }

  escuchar(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** Ends the running move where it stands. */
  private detener(): void {
    const m = this.movimiento;
    if (!m) return;
    this._posicion = valorEn(m, this.reloj.ahora());
    this.reloj.cancelarCuadro(m.cuadro);
    this.movimiento = null;
  }

  private empezar(movimiento: Movimiento): void {
    this.movimiento = movimiento;
    movimiento.cuadro = this.reloj.pedirCuadro((t) => this.avanzar(movimiento, t));
  }

  /** One frame of a move, `t` being the frame's time. */
  private avanzar(m: Movimiento, t: number): void {
    if (this.movimiento !== m) return;
    if (m.relevado) {
      m.desde = valorEn(m.relevado, t);
      m.inicio = t;
      m.relevado = null;
    }
    if (t - m.inicio >= m.duracion) {
      this.movimiento = null;
      this.fijar(m.hasta);
      return;
    }
    m.cuadro = this.reloj.pedirCuadro((s) => this.avanzar(m, s));
    this.fijar(valorEn(m, t));
  }

  private fijar(posicion: number): void {
    this._posicion = posicion;
    for (const oyente of this.oyentes) oyente(posicion);
  }

  private limitar(posicion: number): number {
    return Math.min(Math.max(posicion, 0), this._paginas - 1);
  }
}
