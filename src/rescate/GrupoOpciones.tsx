import Radio from '@mui/material/Radio';
import { memo } from 'react';
import { Tinta } from '../toolkit/Tinta';

export interface OpcionGrupo<T> {
  etiqueta: string;
  valor: T;
}

interface GrupoOpcionesProps<T> {
  id: string;
  titulo: string;
  opciones: readonly OpcionGrupo<T>[];
  valor: T;
  alCambiar: (valor: T) => void;
}

/** A card of radio buttons; a label is plain text and does not take taps. */
function GrupoOpcionesBase<T extends number | boolean | null>({ id, titulo, opciones, valor, alCambiar }: GrupoOpcionesProps<T>) {
  return (
    <div className="tarjeta" role="radiogroup" aria-labelledby={`${id}-titulo`}>
      <h2 className="tarjeta-titulo" id={`${id}-titulo`}>
        {titulo}
      </h2>
      <div className="tarjeta-opciones">
        {opciones.map((opcion, i) => (
          <span className="tarjeta-opcion" key={opcion.etiqueta}>
            <span className="tarjeta-radio">
              <Radio
                name={id}
                sx={{ p: '12px' }}
                disableRipple
                checked={opcion.valor === valor}
                onChange={() => alCambiar(opcion.valor)}
                slotProps={{ input: { 'aria-labelledby': `${id}-${i}` } }}
              />
              <Tinta color="rgba(0, 0, 0, 0.14)" centrada />
            </span>
            <span id={`${id}-${i}`}>{opcion.etiqueta}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

// Re-rendered with the whole report on every tap: skip the groups whose value did not change.
export const GrupoOpciones = memo(GrupoOpcionesBase, (a, b) => a.valor === b.valor && a.opciones === b.opciones) as typeof GrupoOpcionesBase;
