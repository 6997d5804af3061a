import { memo, type Ref } from 'react';
import { Tinta } from '../toolkit/Tinta';
import { claseCaja, RadioItem } from './RadioItem';
import type { RadioModel } from './RadioModel';

interface OpcionTocableProps {
  opcion: RadioModel;
  /** Read here so that a change of the model shows as a change of props. */
  elegida: boolean;
  rol: 'radio' | 'checkbox';
  alTocar: () => void;
  fila?: Ref<HTMLButtonElement>;
}

/** A whole-row tap target around a choice tile, with a grey splash kept inside the row. */
function OpcionTocableBase({ opcion, elegida, rol, alTocar, fila }: OpcionTocableProps) {
  return (
    <button ref={fila} type="button" className="paso-item" role={rol} aria-checked={elegida} onClick={alTocar}>
      <Tinta color="#E0E0E0" />
      <RadioItem item={opcion} />
    </button>
  );
}

// The whole report is described again on every tap; only the rows whose look changed render again.
// The handler and the ref are left out of the comparison: they only ever close over the row's
// fixed position.
export const OpcionTocable = memo(
  OpcionTocableBase,
  (a, b) => a.opcion === b.opcion && a.elegida === b.elegida && a.rol === b.rol,
);

/** Gives a row the look of its answer straight away, as its next render would. */
export function mostrarEleccion(fila: HTMLButtonElement, elegida: boolean): void {
  if (fila.getAttribute('aria-checked') === String(elegida)) return;
  fila.setAttribute('aria-checked', String(elegida));
  const caja = fila.querySelector('.radio-item-caja');
  if (caja) caja.className = claseCaja(elegida);
}
