import Button from '@mui/material/Button';
import LocalLibrary from '@mui/icons-material/LocalLibrary';
import { useEffect, useRef } from 'react';
import { Carrusel } from '../toolkit/Carrusel';
import { Tinta } from '../toolkit/Tinta';
import { Curvas } from '../toolkit/curvas';
import { foto } from './fotos';
import type { LoginScreenState } from './LoginScreen';

/**
 * The first photograph is on screen at once; the others are needed only from the first move, so
 * the built page leaves them out and they are fetched once the app runs, after the first paint
 * they would otherwise compete with.
 */
function FotoCarrusel({ n }: { n: number }) {
  const img = useRef<HTMLImageElement>(null);
  const inmediata = n === 1;
  useEffect(() => {
    if (!inmediata && img.current) img.current.src = foto(n);
  }, [n, inmediata]);
  return <img ref={img} src={inmediata ? foto(n) : undefined} alt="" decoding="async" fetchPriority={inmediata ? 'high' : 'low'} />;
}

const itemsCarrusel = [1, 2, 3, 4].map((n) => (
  <div className="capa-foto capa-foto--carrusel" key={n}>
    <FotoCarrusel n={n} />
  </div>
));

// With `disableRipple` alone MUI would still set up its ripple on the first press, rendering the
// button inside that tap: `disableTouchRipple` keeps the press from reaching it.
export function HomePage(estado: LoginScreenState) {
  return (
    <section className="home" aria-label="Bienvenida">
      <div className="capa-foto capa-foto--fondo" aria-hidden="true">
        <img src={foto(1)} alt="" fetchPriority="high" />
      </div>
      <Carrusel items={itemsCarrusel} intervalo={3000} duracion={800} curva={Curvas.fastOutSlowIn} />
      <div className="home-columna">
        <LocalLibrary className="home-icono" />
        <h1 className="home-titulo">
          <span className="home-titulo-vel">Vel</span>
          <span className="home-titulo-mora">mora</span>
        </h1>
        <Button className="home-entrar" disableElevation disableRipple disableTouchRipple onClick={estado.moverLogin}>
          <Tinta color="rgba(0, 0, 0, 0.12)" />
          ENTRAR
        </Button>
      </div>
    </section>
  );
}
