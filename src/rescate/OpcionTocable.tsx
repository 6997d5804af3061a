import { memo, type KeyboardEvent, type Ref } from 'react';
import { Tinta } from '../toolkit/Tinta';
import { RadioItem } from './RadioItem';
import type { RadioModel } from './RadioModel';

interface OpcionTocableProps {
  opcion: RadioModel;
  rol: 'radio' | 'checkbox';
  alTocar: () => void;
  /** The keys a row takes beside a button's own. */
  alPulsar?: (evento: KeyboardEvent<HTMLButtonElement>) => void;
  fila?: Ref<HTMLButtonElement>;
}

/**
 * A whole-row tap target around a choice tile, with a grey splash kept inside the row. Its
 * `aria-checked` is written by its list (ListaOpciones).
 */
function OpcionTocableBase({ opcion, rol, alTocar, alPulsar, fila }: OpcionTocableProps) {
  return (
    <button ref={fila} type="button" className="paso-item" role={rol} onClick={alTocar} onKeyDown={alPulsar}>
      <Tinta color="#E0E0E0" />
      <RadioItem item={opcion} />
    </button>
  );
}

// The whole report is described again on every tap, and a row draws nothing that changes with the
// answers: none renders again. The handlers and the ref are left out of the comparison: they only
// ever close over the row's fixed position.
export const OpcionTocable = memo(OpcionTocableBase, (a, b) => a.opcion === b.opcion && a.rol === b.rol);
