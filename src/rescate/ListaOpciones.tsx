import { useLayoutEffect, useRef } from 'react';
import { OpcionTocable } from './OpcionTocable';
import type { RadioModel } from './RadioModel';

interface ListaOpcionesProps {
  opciones: readonly RadioModel[];
  rol: 'radio' | 'checkbox';
  /** The report's state update for the option at position i. */
  alTocar: (i: number) => void;
}

/**
 * The tiles of one step. Each row's answer is its `aria-checked`, which its tile's look follows;
 * the list writes it from the models here alone: after every render, and at once when a row is
 * tapped, since the report renders again only after the frame that answers the tap. A render of
 * the list inside the tap would cost that frame more than these few attributes.
 */
export function ListaOpciones({ opciones, rol, alTocar }: ListaOpcionesProps) {
  const filas = useRef<(HTMLButtonElement | null)[]>([]);
  const mostrarElecciones = () =>
    opciones.forEach((opcion, i) => {
      const fila = filas.current[i];
      const elegida = String(opcion.isSelected === true);
      if (fila && fila.getAttribute('aria-checked') !== elegida) fila.setAttribute('aria-checked', elegida);
    });
  useLayoutEffect(mostrarElecciones);
  return opciones.map((opcion, i) => (
    <OpcionTocable
      key={opcion.text}
      fila={(el) => {
        filas.current[i] = el;
      }}
      opcion={opcion}
      rol={rol}
      alTocar={() => {
        alTocar(i);
        mostrarElecciones();
      }}
    />
  ));
}
