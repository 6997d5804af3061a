/*
 * Draws the incident tab's two buttons and opens the rescue report from the first. A tap loads the
 * report's module through cargarConReintentos, then pushes its screen on the navigator that the
 * hub's state carries. The one piece of state held here is whether the connection notice shows.
 */
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import { memo, useState } from 'react';
import { useObtenerSenalDeSalida } from '../toolkit/senalDeSalida';
import { cargarConReintentos } from '../toolkit/reintentos';
import type { _IndexState } from './Index';
import { cargarRescate } from './cargarRescate';

const SIN_CONEXION = 'No hay conexión: no se pudo abrir el rescate. Reintentando…';

const nada = () => undefined;

// Rendered again only if the hub's state object changes, which it never does: a tab tap costs no button renders.
const PaginaIncidente = memo(function PaginaIncidente({ estado }: { estado: _IndexState }) {
  const [sinConexion, setSinConexion] = useState(false);
  const obtenerSenal = useObtenerSenalDeSalida();

  const abrirRescate = async () => {
    // The notice appears only through the callback, so a load that succeeds at once shows none.
    const modulo = await cargarConReintentos(cargarRescate, () => setSinConexion(true), obtenerSenal());
    // Taken down whichever way the load ended, before the result is looked at.
    setSinConexion(false);
    if (!modulo) return;
    const { Rescate } = modulo;
    estado.navegador.push(() => <Rescate />);
  };

  return (
    <div className="incidente">
      <Button className="incidente-boton" onClick={() => void abrirRescate()}>
        <Add className="incidente-icono" />
        <span className="incidente-etiqueta">Rescate</span>
      </Button>
      <div className="incidente-divisor" role="separator" />
      <Button className="incidente-boton" onClick={nada}>
        <Add className="incidente-icono" />
        <span className="incidente-etiqueta">Primeros Auxilios</span>
      </Button>
      <p className="incidente-mensaje" role="alert">
        {sinConexion ? SIN_CONEXION : null}
      </p>
    </div>
  );
});

/**
 * The hub calls this as a plain function, so a hook placed here would belong to Index; hooks go in
 * the memoised component.
 */
export function Incidente(estado: _IndexState) {
  return <PaginaIncidente estado={estado} />;
}
