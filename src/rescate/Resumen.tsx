/*
 * Renders the summary step from the record, turning stored positions and the nullable origin into
 * text. Assistance answers are not read here: a fixed line holds their place.
 */
import IconButton from '@mui/material/IconButton';
import Edit from '@mui/icons-material/Edit';
import { memo } from 'react';
import type { RescateState } from './estadoRescate';
import { textoGenero, textoGrupoEtario, textoProcedencia } from './registroRescate';

const nada = () => undefined;

// One element for every row and every render: React never renders it again.
const botonEditar = (
  <IconButton className="resumen-editar" aria-label="Editar" onClick={nada}>
    <Edit className="resumen-editar-icono" />
  </IconButton>
);

/**
 * The text is the only prop, so memo renders a row again only when its own answer's text changes.
 */
const Fila = memo(function Fila({ texto }: { texto: string }) {
  return (
    <div className="resumen-fila">
      <span className="resumen-texto">{texto}</span>
      {botonEditar}
    </div>
  );
});

const divisor = <hr className="resumen-divisor" />;

export function Resumen(estado: RescateState) {
  // An unanswered question still keeps its row: a `genero` of -1 finds no entry in GENEROS and
  // gives an empty text.
  const { registro } = estado;
  return (
    <div className="resumen">
      <Fila texto={registro.tipoRescate} />
      {divisor}
      <div className="resumen-fila resumen-fila--fija">
        <span className="resumen-texto">Se muestran los datos de asistencia adicionales...</span>
      </div>
      {divisor}
      <Fila texto={textoGrupoEtario(registro.grupoEtario)} />
      {divisor}
      <Fila texto={textoGenero(registro.genero)} />
      {divisor}
      <Fila texto={textoProcedencia(registro.procedencia)} />
    </div>
  );
}
