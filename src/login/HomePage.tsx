import Button from '@mui/material/Button';
import LocalLibrary from '@mui/icons-material/LocalLibrary';
import { Carrusel } from '../toolkit/Carrusel';
import { Tinta } from '../toolkit/Tinta';
import { Curvas } from '../toolkit/curvas';
import { instanteDePrimeraVista } from '../toolkit/trasPintar';
import { Foto } from './Foto';
import { cargarFotos } from './fotos';
import type { LoginScreenState } from './LoginScreen';

// Only the first photograph is on the first view; the carousel asks for each of the others in
// time for its turn.
const itemsCarrusel = [1, 2, 3, 4].map((n) => (
  <div className="capa-foto capa-foto--carrusel" key={n}>
    <Foto n={n} diferida={n !== 1} prioridad={n === 1 ? 'high' : 'low'} />
  </div>
));

export function HomePage(estado: LoginScreenState) {
  return (
    <section className="home" aria-label="Bienvenida">
      <div className="capa-foto capa-foto--fondo" aria-hidden="true">
        <Foto n={1} prioridad="high" />
      </div>
      <Carrusel
        items={itemsCarrusel}
        intervalo={3000}
        duracion={800}
        curva={Curvas.fastOutSlowIn}
        preparar={cargarFotos}
        visibleDesde={instanteDePrimeraVista()}
      />
      <div className="home-columna">
        <LocalLibrary className="home-icono" />
        <h1 className="home-titulo">
          <span className="home-titulo-vel">Vel</span>
          <span className="home-titulo-mora">mora</span>
        </h1>
        {/* With `disableRipple` alone MUI would still set up its ripple on the first press, rendering
            the button inside that tap: `disableTouchRipple` keeps the press from reaching it. */}
        <Button className="home-entrar" disableElevation disableRipple disableTouchRipple onClick={estado.moverLogin}>
          <Tinta color="rgba(0, 0, 0, 0.12)" />
          ENTRAR
        </Button>
      </div>
    </section>
  );
}
