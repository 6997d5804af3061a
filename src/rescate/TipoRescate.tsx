import type { RescateState } from './estadoRescate';
import { ListaOpciones } from './ListaOpciones';
import type { ActualizarEstado } from './Rescate';

export function TipoRescate(estado: RescateState, setState: ActualizarEstado) {
  return (
    <div className="paso-lista" role="radiogroup" aria-label="Tipo de rescate">
      <ListaOpciones opciones={estado.opcionesRescate} rol="radio" alTocar={(i) => setState(() => estado.seleccionarTipo(i))} />
    </div>
  );
}
