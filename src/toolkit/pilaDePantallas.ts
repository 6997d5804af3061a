import type { ReactNode } from 'react';

/** Where a screen's layer is: coming in, at rest, leaving after a back, or covered by its replacement. */
export type Fase = 'entrando' | 'quieta' | 'saliendo' | 'reemplazada';

export interface Entrada {
  readonly id: number;
  readonly nodo: ReactNode;
  readonly fase: Fase;
}

const enLaPila = (e: Entrada) => e.fase !== 'saliendo' && e.fase !== 'reemplazada';

/**
 * The layers a screen stack draws, bottom first, and with them the stack itself: its screens are
 * the layers that are not on their way out. A change is made at once, so that a second press in
 * the same task finds the screen the first one put on top, and then told to the listeners.
 * Only the screen on top may push or replace.
 */
export class PilaDePantallas {
  private siguienteId = 1;
  private _entradas: readonly Entrada[];
  private readonly oyentes = new Set<() => void>();

  constructor(inicial: ReactNode) {
    this._entradas = [{ id: 0, nodo: inicial, fase: 'quieta' }];
  }

  /** Every layer, bottom first: a new list after each change. */
  readonly entradas = (): readonly Entrada[] => this._entradas;

  readonly escuchar = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** The screens on the stack, bottom first. */
  get pantallas(): readonly Entrada[] {
    return this._entradas.filter(enLaPila);
  }

  /** How many screens lie beneath the top one. */
  get profundidad(): number {
    return this.pantallas.length - 1;
  }

  enLaCima(id: number): boolean {
    const pantallas = this.pantallas;
    return pantallas[pantallas.length - 1]?.id === id;
  }

  /** Puts the screen `crear` makes on top of `desde`, if `desde` is on top; gives back its depth, else null. */
  push(desde: number, crear: () => ReactNode): number | null {
    if (!this.enLaCima(desde)) return null;
    const nodo = crear();
    this.cambiar([...this._entradas, { id: this.siguienteId++, nodo, fase: 'entrando' }]);
    return this.profundidad;
  }

  /** Puts the screen `crear` makes in place of `desde`, if `desde` is on top; says whether it did. */
  replace(desde: number, crear: () => ReactNode): boolean {
    if (!this.enLaCima(desde)) return false;
    const nodo = crear();
    this.cambiar([
      ...this._entradas.filter((e) => e.fase !== 'saliendo').map((e) => (e.id === desde ? { ...e, fase: 'reemplazada' as const } : e)),
      { id: this.siguienteId++, nodo, fase: 'entrando' },
    ]);
    return true;
  }

  /**
   * Leaves the screens up to depth `profundidad` on the stack. The top one is drawn leaving; the
   * others above that depth, and the layers already on their way out, go at once.
   */
  volverA(profundidad: number): void {
    const quedan = this.pantallas;
    const arriba = quedan[quedan.length - 1];
    if (!arriba || profundidad >= quedan.length - 1) return;
    this.cambiar([
      ...quedan.slice(0, profundidad + 1).map((e) => (e.fase === 'entrando' ? { ...e, fase: 'quieta' as const } : e)),
      { ...arriba, fase: 'saliendo' },
    ]);
  }

  /** The layer `id` has played its transition: one that left goes, one that came in rests and drops what it replaced. */
  terminar(id: number): void {
    const entrada = this._entradas.find((e) => e.id === id);
    if (entrada?.fase === 'saliendo') this.cambiar(this._entradas.filter((e) => e.id !== id));
    else if (entrada?.fase === 'entrando') {
      this.cambiar(this._entradas.filter((e) => e.fase !== 'reemplazada').map((e) => (e.id === id ? { ...e, fase: 'quieta' as const } : e)));
    }
  }

  private cambiar(entradas: readonly Entrada[]): void {
    this._entradas = entradas;
    for (const oyente of this.oyentes) oyente();
  }
}
