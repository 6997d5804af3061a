/*
 * Draws the assistance options as a group of checkboxes named by its heading. It keeps no state
 * itself: the options come from `estado`, and a tap runs `alternarAsistencia` with the option's
 * index inside `actualizarEstado`.
 */
import type { RescateState } from './estadoRescate';
import { ListaOpciones } from './ListaOpciones';
import type { ActualizarEstado } from '../toolkit/estado';

export function DatosAsistencia(estado: RescateState, actualizarEstado: ActualizarEstado) {
  return (
    <div className="asistencia">
      <h2 className="asistencia-titulo" id="asistencia-titulo">
        Seleccione todos los campos necesarios
      </h2>
      <div className="paso-lista asistencia-lista" role="group" aria-labelledby="asistencia-titulo">
        <ListaOpciones opciones={estado.opcionesAsistencia} rol="checkbox" alTocar={(i) => actualizarEstado(() => estado.alternarAsistencia(i))} />
      </div>
    </div>
  );
}
