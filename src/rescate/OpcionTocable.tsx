import { memo } from 'react';
import { Tinta } from '../toolkit/Tinta';
import { RadioItem } from './RadioItem';
import type { RadioModel } from './RadioModel';

interface OpcionTocableProps {
  opcion: RadioModel;
  /** Read here so that a change of the model shows as a change of props. */
  elegida: boolean;
  rol: 'radio' | 'checkbox';
  alTocar: () => void;
}

/** A whole-row tap target around a choice tile, with a grey splash kept inside the row. */
function OpcionTocableBase({ opcion, elegida, rol, alTocar }: OpcionTocableProps) {
  return (
    <button type="button" className="paso-item" role={rol} aria-checked={elegida} onClick={alTocar}>
      <Tinta color="#E0E0E0" />
      <RadioItem item={opcion} />
    </button>
  );
}

// The whole report is described again on every tap; only the rows whose look changed render again.
// The handler is left out of the comparison: it only ever closes over the row's fixed position.
export const OpcionTocable = memo(
  OpcionTocableBase,
  (a, b) => a.opcion === b.opcion && a.elegida === b.elegida && a.rol === b.rol,
);
