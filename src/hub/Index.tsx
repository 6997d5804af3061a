import EventNote from '@mui/icons-material/EventNote';
import Home from '@mui/icons-material/Home';
import LocalHospital from '@mui/icons-material/LocalHospital';
import { useCallback, useEffect } from 'react';
import { BarraNavegacionCurva, type ItemBarra } from '../toolkit/BarraNavegacionCurva';
import { BarraTitulo } from '../toolkit/BarraTitulo';
import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { Curvas } from '../toolkit/curvas';
import { useActualizarEstado, useEstado } from '../toolkit/estado';
import { useNavegador, type Navegacion } from '../toolkit/Navegador';
import { Paginador } from '../toolkit/Paginador';
import { Incidente } from './Incidente';
import { PaginaIdentidad } from './PaginaIdentidad';
import { PaginaRegistros } from './PaginaRegistros';
import { cargarRescate } from './cargarRescate';
import './hub.css';

// The tabs, in the bar's order: each item's name is also the title bar's text for its page.
const pestanas: readonly ItemBarra[] = [
  { icono: <Home className="hub-icono" />, etiqueta: 'Inicio' },
  { icono: <LocalHospital className="hub-icono" />, etiqueta: 'Incidente' },
  { icono: <EventNote className="hub-icono" />, etiqueta: 'Registros' },
];

export class _IndexState {
  readonly controladorPaginas = new ControladorPaginas();
  /** The current tab: the title, the bar's selection and the pager's destination all follow it. */
  paginaActual = 0;
  readonly navigationBarKey = 'navigationBar';

  constructor(readonly navegador: Navegacion) {}

  Index = () => PaginaIdentidad();
  Incidente = () => Incidente(this);
  Registro = () => PaginaRegistros();
}

/** Letters of the hub's and the report's texts: the first view's faces hold only its own. */
const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789áéíóúñ:…';

/**
 * Brings in what the hub goes on to: the report's code and Raleway's faces for the letters of its
 * three weights. The report then opens at once on the first tap, even offline; asked for during the
 * sign-in, a network lost or a version deployed meanwhile cannot keep them out, as nothing else
 * serves them until the page is controlled by the service worker.
 */
export function adelantarLoQueSigue(): Promise<unknown> {
  return Promise.all([cargarRescate(), ...[400, 500, 700].map((peso) => document.fonts.load(`${peso} 1em Raleway`, LETRAS))]);
}

export function Index() {
  const navegador = useNavegador();
  const estado = useEstado(() => new _IndexState(navegador));
  const actualizarEstado = useActualizarEstado();

  useEffect(() => {
    const id = window.setTimeout(() => void adelantarLoQueSigue().catch(() => undefined), 400);
    return () => window.clearTimeout(id);
  }, []);

  const alTocar = useCallback(
    (i: number) => {
      actualizarEstado(() => {
        estado.paginaActual = i;
      });
      estado.controladorPaginas.animarAPagina(estado.paginaActual, 300, Curvas.linearToEaseOut);
    },
    [estado, actualizarEstado],
  );

  return (
    <div className="hub" lang="es">
      <BarraTitulo titulo={pestanas[estado.paginaActual]?.etiqueta ?? ''} />
      <main className="hub-cuerpo">
        <Paginador controlador={estado.controladorPaginas} eje="horizontal">
          {estado.Index()}
          {estado.Incidente()}
          {estado.Registro()}
        </Paginador>
      </main>
      <BarraNavegacionCurva
        key={estado.navigationBarKey}
        aria-label="Secciones"
        items={pestanas}
        seleccion={estado.paginaActual}
        altura={60}
        duracion={200}
        color="#FF5722"
        colorBoton="#FFFFFF"
        colorFondo="#FFFFFF"
        onTap={alTocar}
      />
    </div>
  );
}
