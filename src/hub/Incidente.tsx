import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import { memo } from 'react';
import type { _IndexState } from './Index';
import { cargarRescate } from './cargarRescate';

async function abrirRescate(estado: _IndexState) {
  const { Rescate } = await cargarRescate();
  estado.navegador.push(() => <Rescate />);
}

const nada = () => undefined;

// Rendered again only if the hub's state object changes, which it never does: a tab tap costs no button renders.
const PaginaIncidente = memo(function PaginaIncidente({ estado }: { estado: _IndexState }) {
  return (
    <div className="incidente">
      <Button className="incidente-boton" onClick={() => void abrirRescate(estado)}>
        <Add className="incidente-icono" />
        <span className="incidente-etiqueta">Rescate</span>
      </Button>
      <div className="incidente-divisor" role="separator" />
      <Button className="incidente-boton" onClick={nada}>
        <Add className="incidente-icono" />
        <span className="incidente-etiqueta">Primeros Auxilios</span>
      </Button>
    </div>
  );
});

export function Incidente(estado: _IndexState) {
  return <PaginaIncidente estado={estado} />;
}
