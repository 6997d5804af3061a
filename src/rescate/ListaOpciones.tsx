import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { OpcionTocable } from './OpcionTocable';
import type { RadioModel } from './RadioModel';

interface ListaOpcionesProps {
  opciones: readonly RadioModel[];
  rol: 'radio' | 'checkbox';
  /** The report's state update for the option at position i. */
  alTocar: (i: number) => void;
}

/** How far an arrow key moves the choice of a single-choice list: the list is a column, read left to right. */
const PASOS: Partial<Record<string, 1 | -1>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The tiles of one step. Each row's answer is its `aria-checked`, which its tile's look follows;
 * the list writes it from the models here alone: after every render, and at once when a row is
 * tapped, since the report renders again only after the frame that answers the tap. A render of
 * the list inside the tap would cost that frame more than these few attributes.
 *
 * A single choice is one stop for Tab, as a group of native radios is: the chosen row, or the first
 * while none is; the arrow keys move to the row after or before it, round the ends, and choose it.
 * The list writes those stops with the answers.
 */
export function ListaOpciones({ opciones, rol, alTocar }: ListaOpcionesProps) {
  const filas = useRef<(HTMLButtonElement | null)[]>([]);
  const unica = rol === 'radio';
  const mostrarElecciones = () => {
    const parada = unica ? Math.max(0, opciones.findIndex((opcion) => opcion.isSelected === true)) : -1;
    opciones.forEach((opcion, i) => {
      const fila = filas.current[i];
      if (!fila) return;
      const elegida = String(opcion.isSelected === true);
      if (fila.getAttribute('aria-checked') !== elegida) fila.setAttribute('aria-checked', elegida);
      if (unica && fila.tabIndex !== (i === parada ? 0 : -1)) fila.tabIndex = i === parada ? 0 : -1;
    });
  };
  useLayoutEffect(mostrarElecciones);
  const elegir = (i: number) => {
    alTocar(i);
    mostrarElecciones();
  };
  const alPulsar = (i: number, evento: KeyboardEvent<HTMLButtonElement>) => {
    const paso = PASOS[evento.key];
    // A native radio takes no Enter; a button would take it for a click.
    if (evento.key === 'Enter') evento.preventDefault();
    if (!paso || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    // The list scrolls by itself only to bring the row with the focus into view.
    evento.preventDefault();
    const siguiente = (i + paso + opciones.length) % opciones.length;
    filas.current[siguiente]?.focus();
    elegir(siguiente);
  };
  return opciones.map((opcion, i) => (
    <OpcionTocable
      key={opcion.text}
      fila={(el) => {
        filas.current[i] = el;
      }}
      opcion={opcion}
      rol={rol}
      alTocar={() => elegir(i)}
      alPulsar={unica ? (evento) => alPulsar(i, evento) : undefined}
    />
  ));
}
