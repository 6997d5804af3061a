import { useRef } from 'react';
import { mostrarEleccion, OpcionTocable } from './OpcionTocable';
import type { RadioModel } from './RadioModel';

interface ListaOpcionesProps {
  opciones: readonly RadioModel[];
  rol: 'radio' | 'checkbox';
  /** The report's state update for the option at position i. */
  alTocar: (i: number) => void;
}

/**
 * The tiles of one step. The report renders again only after the frame that answers a tap, so a
 * tap writes the tiles' new look from their models itself: it is in that frame without a render,
 * and the report's render that follows writes the same.
 */
export function ListaOpciones({ opciones, rol, alTocar }: ListaOpcionesProps) {
  const filas = useRef<(HTMLButtonElement | null)[]>([]);
  return opciones.map((opcion, i) => (
    <OpcionTocable
      key={opcion.text}
      fila={(el) => {
        filas.current[i] = el;
      }}
      opcion={opcion}
      elegida={opcion.isSelected === true}
      rol={rol}
      alTocar={() => {
        alTocar(i);
        opciones.forEach((o, j) => {
          const fila = filas.current[j];
          if (fila) mostrarEleccion(fila, o.isSelected === true);
        });
      }}
    />
  ));
}
