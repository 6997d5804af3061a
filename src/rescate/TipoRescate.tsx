import ButtonBase from '@mui/material/ButtonBase';
import type { RescateState } from './estadoRescate';
import { RadioItem } from './RadioItem';
import type { ActualizarEstado } from './Rescate';

export function TipoRescate(estado: RescateState, setState: ActualizarEstado) {
  return (
    <div className="paso-lista" role="radiogroup" aria-label="Tipo de rescate">
      {estado.opcionesRescate.map((opcion, i) => (
        <ButtonBase
          key={opcion.text}
          className="paso-item"
          role="radio"
          aria-checked={opcion.isSelected === true}
          onClick={() => setState(() => estado.seleccionarTipo(i))}
        >
          <RadioItem item={opcion} />
        </ButtonBase>
      ))}
    </div>
  );
}
