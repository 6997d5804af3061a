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

// The dot is drawn whether chosen or not, and only coloured in: see rescate.css.
const punto = (
  <svg className="radio-punto" viewBox="0 0 16 16" focusable="false">
    <circle cx="8" cy="8" r="5" />
  </svg>
);

/**
 * A card of radio buttons; a label is plain text and does not take taps. The buttons are native
 * inputs drawn as Material radios by CSS: every tap renders the group again, and this keeps that
 * render down to a few plain elements.
 */
function GrupoOpcionesBase<T extends number | boolean | null>({ id, titulo, opciones, valor, alCambiar }: GrupoOpcionesProps<T>) {
  return (
    <div className="tarjeta" role="radiogroup" aria-labelledby={`${id}-titulo`}>
      <h2 className="tarjeta-titulo" id={`${id}-titulo`}>
        {titulo}
      </h2>
      <div className="tarjeta-opciones">
        {opciones.map((opcion, i) => (
          <span className="tarjeta-opcion" key={opcion.etiqueta}>
            <span className="radio">
              <input
                type="radio"
                className="radio-entrada"
                name={id}
                checked={opcion.valor === valor}
                onChange={() => alCambiar(opcion.valor)}
                aria-labelledby={`${id}-${i}`}
              />
              <span className="radio-marca" aria-hidden="true">
                {punto}
              </span>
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
