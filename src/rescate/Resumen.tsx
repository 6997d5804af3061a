import IconButton from '@mui/material/IconButton';
import Edit from '@mui/icons-material/Edit';
import { memo, type ReactNode } from 'react';
import type { RescateState } from './estadoRescate';
import { textoGenero, textoGrupoEtario, textoProcedencia } from './registroRescate';

const nada = () => undefined;

interface FilaConEditar {
  /** What the row's answer is to: its heading, which only a screen reader reads. */
  titulo: string;
  /** Made once, when the module loads: React never renders it again. */
  editar: ReactNode;
}

// An empty answer would leave four buttons that nothing tells apart: each is named by its row.
const fila = (titulo: string): FilaConEditar => ({
  titulo,
  editar: (
    <IconButton className="resumen-editar" aria-label={`Editar ${titulo.toLowerCase()}`} onClick={nada}>
      <Edit className="resumen-editar-icono" />
    </IconButton>
  ),
});

const TIPO = fila('Tipo de rescate');
const EDAD = fila('Grupo etario');
const GENERO = fila('Género');
const PROCEDENCIA = fila('Procedencia');

const Fila = memo(function Fila({ fila, texto }: { fila: FilaConEditar; texto: string }) {
  return (
    <div className="resumen-fila">
      <h2 className="resumen-titulo">{fila.titulo}</h2>
      <span className="resumen-texto">{texto}</span>
      {fila.editar}
    </div>
  );
});

const divisor = <hr className="resumen-divisor" />;

export function Resumen(estado: RescateState) {
  const { registro } = estado;
  return (
    <div className="resumen">
      <Fila fila={TIPO} texto={registro.tipoRescate} />
      {divisor}
      <div className="resumen-fila resumen-fila--fija">
        <span className="resumen-texto">Se muestran los datos de asistencia adicionales...</span>
      </div>
      {divisor}
      <Fila fila={EDAD} texto={textoGrupoEtario(registro.grupoEtario)} />
      {divisor}
      <Fila fila={GENERO} texto={textoGenero(registro.genero)} />
      {divisor}
      <Fila fila={PROCEDENCIA} texto={textoProcedencia(registro.procedencia)} />
    </div>
  );
}
