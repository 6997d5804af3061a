import type { RescateState } from './estadoRescate';
import { OpcionTocable } from './OpcionTocable';
import type { ActualizarEstado } from './Rescate';

export function DatosAsistencia(estado: RescateState, setState: ActualizarEstado) {
  return (
    <div className="asistencia">
      <h2 className="asistencia-titulo" id="asistencia-titulo">
        Seleccione todos los campos necesarios
      </h2>
      <div className="paso-lista asistencia-lista" role="group" aria-labelledby="asistencia-titulo">
        {estado.opcionesAsistencia.map((opcion, i) => (
          <OpcionTocable
            key={opcion.text}
            opcion={opcion}
            elegida={opcion.isSelected === true}
            rol="checkbox"
            alTocar={() => setState(() => estado.alternarAsistencia(i))}
          />
        ))}
      </div>
    </div>
  );
}
