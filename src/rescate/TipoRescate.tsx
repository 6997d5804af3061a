import type { RescateState } from './estadoRescate';
import { OpcionTocable } from './OpcionTocable';
import type { ActualizarEstado } from './Rescate';

export function TipoRescate(estado: RescateState, setState: ActualizarEstado) {
  return (
    <div className="paso-lista" role="radiogroup" aria-label="Tipo de rescate">
      {estado.opcionesRescate.map((opcion, i) => (
        <OpcionTocable
          key={opcion.text}
          opcion={opcion}
          elegida={opcion.isSelected === true}
          rol="radio"
          alTocar={() => setState(() => estado.seleccionarTipo(i))}
        />
      ))}
    </div>
  );
}
