import Fab from '@mui/material/Fab';
import DoneOutline from '@mui/icons-material/DoneOutlineOutlined';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import { useMemo } from 'react';
import { BarraTitulo } from '../toolkit/BarraTitulo';
import { useActualizarEstadoTrasPintar, useEstado } from '../toolkit/estado';
import { Paginador } from '../toolkit/Paginador';
import { Tinta } from '../toolkit/Tinta';
import { DatosAsistencia } from './DatosAsistencia';
import { DatosVictima } from './DatosVictima';
import { RescateState } from './estadoRescate';
import { nuevoRegistro } from './registroRescate';
import { Resumen } from './Resumen';
import { TipoRescate } from './TipoRescate';
import './rescate.css';

const icono = <DoneOutline />;

/**
 * A finger's press on a round button leaves the focus where it was, as phones that give buttons no
 * focus on a touch do. A focused MUI button renders itself again at the first blur that follows,
 * and that blur would come inside the user's next tap. Each report keeps its last press's pointer.
 */
function presionSinFocoAlTocar() {
  let puntero = '';
  return {
    onPointerDown: (evento: React.PointerEvent) => {
      puntero = evento.pointerType;
    },
    onMouseDown: (evento: React.MouseEvent) => {
      if (puntero === 'touch') evento.preventDefault();
    },
  } as const;
}

/** The rescue report: a fresh record with every opening. */
export function Rescate() {
  const estado = useEstado(() => new RescateState(nuevoRegistro(), icono));
  const actualizarEstado = useActualizarEstadoTrasPintar();

  // The round buttons do not change with the answers.
  const botones = useMemo(() => {
    const alPresionar = presionSinFocoAlTocar();
    // `disableRipple` only leaves the ripple undrawn: without `disableTouchRipple` MUI still starts its
    // lazy ripple on the first press, which sets state and renders the button inside that tap.
    return (
      <div className="rescate-botones">
        <Fab className="rescate-boton" color="primary" aria-label="Anterior" disableRipple disableTouchRipple {...alPresionar} onClick={() => estado.anterior()}>
          <Tinta color="rgba(255, 255, 255, 0.35)" centrada />
          <NavigateBefore />
        </Fab>
        <Fab className="rescate-boton" color="primary" aria-label="Siguiente" disableRipple disableTouchRipple {...alPresionar} onClick={() => estado.siguiente()}>
          <Tinta color="rgba(255, 255, 255, 0.35)" centrada />
          <NavigateNext />
        </Fab>
      </div>
    );
  }, [estado]);

  return (
    <div className="rescate" lang="es">
      <BarraTitulo titulo="Rescate" />
      <main className="rescate-cuerpo">
        <Paginador controlador={estado.controladorPaginas} eje="horizontal">
          {TipoRescate(estado, actualizarEstado)}
          {DatosAsistencia(estado, actualizarEstado)}
          {DatosVictima(estado, actualizarEstado)}
          {Resumen(estado)}
        </Paginador>
      </main>
      {botones}
    </div>
  );
}
