import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DoneOutline from '@mui/icons-material/DoneOutlineOutlined';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import { useMemo } from 'react';
import { useActualizarEstadoTrasPintar, useEstado } from '../toolkit/estado';
import { useNavegador } from '../toolkit/Navegador';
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

// A pressed Fab raises its shadow at once: a shadow that eases in is repainted on every frame of
// the move the tap starts, on the same thread that has to keep the move's frames coming.
const sinTransicion = { transition: 'none' } as const;

// `disableRipple` only leaves the ripple undrawn: without `disableTouchRipple` MUI still starts its
// lazy ripple on the first press, which sets state and renders the button inside that tap.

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
  const navegador = useNavegador();

  // Nothing in the title bar or the round buttons changes with the answers.
  const barra = useMemo(
    () => (
      <AppBar position="static" elevation={4}>
        <Toolbar>
          {navegador.debajo > 0 && (
            <IconButton edge="start" color="inherit" aria-label="Back" lang="en-US" onClick={navegador.back} sx={{ mr: 2, p: '12px' }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            Rescate
          </Typography>
        </Toolbar>
      </AppBar>
    ),
    [navegador],
  );
  const botones = useMemo(() => {
    const alPresionar = presionSinFocoAlTocar();
    return (
      <div className="rescate-botones">
        <Fab color="primary" aria-label="Anterior" disableRipple disableTouchRipple sx={sinTransicion} {...alPresionar} onClick={() => estado.anterior()}>
          <Tinta color="rgba(255, 255, 255, 0.35)" centrada />
          <NavigateBefore />
        </Fab>
        <Fab color="primary" aria-label="Siguiente" disableRipple disableTouchRipple sx={sinTransicion} {...alPresionar} onClick={() => estado.siguiente()}>
          <Tinta color="rgba(255, 255, 255, 0.35)" centrada />
          <NavigateNext />
        </Fab>
      </div>
    );
  }, [estado]);

  return (
    <div className="rescate" lang="es">
      {barra}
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
