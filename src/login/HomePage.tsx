import Button from '@mui/material/Button';
import LocalLibrary from '@mui/icons-material/LocalLibrary';
import { Carrusel } from '../toolkit/Carrusel';
import { Curvas } from '../toolkit/curvas';
import { foto } from './fotos';
import type { LoginScreenState } from './LoginScreen';

const itemsCarrusel = [1, 2, 3, 4].map((n) => (
  <div className="capa-foto capa-foto--carrusel" key={n}>
    <img src={foto(n)} alt="" decoding="async" />
  </div>
));

export function HomePage(estado: LoginScreenState) {
  return (
    <section className="home" aria-label="Bienvenida">
      <div className="capa-foto capa-foto--fondo" aria-hidden="true">
        <img src={foto(1)} alt="" />
      </div>
      <Carrusel items={itemsCarrusel} intervalo={3000} duracion={800} curva={Curvas.fastOutSlowIn} />
      <div className="home-columna">
        <LocalLibrary className="home-icono" />
        <h1 className="home-titulo">
          <span className="home-titulo-vel">Vel</span>
          <span className="home-titulo-mora">mora</span>
        </h1>
        <Button className="home-entrar" disableElevation onClick={estado.moverLogin}>
          ENTRAR
        </Button>
      </div>
    </section>
  );
}
