import ButtonBase from '@mui/material/ButtonBase';
import type { RescateState } from './estadoRescate';
import { RadioItem } from './RadioItem';
import type { ActualizarEstado } from './Rescate';

export function DatosAsistencia(estado: RescateState, setState: ActualizarEstado) {
  return (
    <div className="asistencia">
      <h2 className="asistencia-titulo" id="asistencia-titulo">
        Seleccione todos los campos necesarios
      </h2>
      <div className="paso-lista asistencia-lista" role="group" aria-labelledby="asistencia-titulo">
        {estado.opcionesAsistencia.map((opcion, i) => (
          <ButtonBase
            key={opcion.text}
            className="paso-item"
            role="checkbox"
            aria-checked={opcion.isSelected === true}
            onClick={() => setState(() => estado.alternarAsistencia(i))}
          >
            <RadioItem item={opcion} />
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
