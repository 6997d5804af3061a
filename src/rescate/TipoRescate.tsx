/*
 * Draws the rescue type step as a single-choice list; a tapped position reaches `seleccionarTipo`
 * through `actualizarEstado`, and the tiles read the record back.
 */
import type { RescateState } from './estadoRescate';
import { ListaOpciones } from './ListaOpciones';
import type { ActualizarEstado } from '../toolkit/estado';

export function TipoRescate(estado: RescateState, actualizarEstado: ActualizarEstado) {
  return (
    <div className="paso-lista" role="radiogroup" aria-label="Tipo de rescate">
      <ListaOpciones opciones={estado.opcionesRescate} rol="radio" alTocar={(i) => actualizarEstado(() => estado.seleccionarTipo(i))} />
    </div>
  );
}
