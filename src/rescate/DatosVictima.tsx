/*
 * Draws the victim step of the report as three radio cards over the shared record. A tap goes from
 * the card to a handler here, which writes the answer into the record inside `actualizarEstado`.
 */
import type { RescateState } from './estadoRescate';
import { GrupoOpciones, type OpcionGrupo } from './GrupoOpciones';
import { GENEROS, GRUPOS_ETARIOS } from './registroRescate';
import type { ActualizarEstado } from '../toolkit/estado';

/**
 * The list position is the recorded value: 'Adolescente' is stored as 1, and the unset -1 matches
 * no option. Built once out here because GrupoOpciones compares the array by identity to skip
 * renders.
 */
const opcionesEdad: readonly OpcionGrupo<number>[] = GRUPOS_ETARIOS.map((etiqueta, valor) => ({ etiqueta, valor }));
const opcionesGenero: readonly OpcionGrupo<number>[] = GENEROS.map((etiqueta, valor) => ({ etiqueta, valor }));
/**
 * Null is in the type for the unanswered record; no option carries it, so neither radio shows
 * checked.
 */
const opcionesProcedencia: readonly OpcionGrupo<boolean | null>[] = [
  { etiqueta: 'Local', valor: true },
  { etiqueta: 'Turista', valor: false },
];

export function DatosVictima(estado: RescateState, actualizarEstado: ActualizarEstado) {
  const { registro } = estado;
  const _cambiarEdad = (valor: number) =>
    actualizarEstado(() => {
      registro.grupoEtario = valor;
    });
  const _cambiarGenero = (valor: number) =>
    actualizarEstado(() => {
      registro.genero = valor;
    });
  const cambiarProcedencia = (valor: boolean | null) =>
    actualizarEstado(() => {
      registro.procedencia = valor;
    });

  return (
    <div className="victima">
      <GrupoOpciones id="edad" titulo="Grupo etario" opciones={opcionesEdad} valor={registro.grupoEtario} alCambiar={_cambiarEdad} />
      <GrupoOpciones id="genero" titulo="Género" opciones={opcionesGenero} valor={registro.genero} alCambiar={_cambiarGenero} />
      <GrupoOpciones
        id="procedencia"
        titulo="Procedencia"
        opciones={opcionesProcedencia}
        valor={registro.procedencia}
        alCambiar={cambiarProcedencia}
      />
    </div>
  );
}
