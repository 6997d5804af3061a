import { useRebuild } from '../toolkit/estado';
import { OpcionTocable } from './OpcionTocable';
import type { RadioModel } from './RadioModel';

interface ListaOpcionesProps {
  opciones: readonly RadioModel[];
  rol: 'radio' | 'checkbox';
  /** The report's state update for the option at position i. */
  alTocar: (i: number) => void;
}

/**
 * The tiles of one step. The report renders again only after the frame that answers a tap, so the
 * list renders its own tiles at once: their new look is in that frame.
 */
export function ListaOpciones({ opciones, rol, alTocar }: ListaOpcionesProps) {
  const renderizar = useRebuild();
  return opciones.map((opcion, i) => (
    <OpcionTocable
      key={opcion.text}
      opcion={opcion}
      elegida={opcion.isSelected === true}
      rol={rol}
      alTocar={() => renderizar(() => alTocar(i))}
    />
  ));
}
