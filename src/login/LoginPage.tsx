import AccountCircle from '@mui/icons-material/AccountCircle';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRetenerArrastres } from '../toolkit/teclado';
import { Foto } from './Foto';
import { cargarAntesDeVerse } from './fotos';
import { FormularioIngreso } from './FormularioIngreso';
import type { LoginScreenState } from './LoginScreen';

/** The sign-in page's photograph: never part of the first view, but there before the page is. */
function FotoIngreso() {
  const capa = useRef<HTMLDivElement>(null);
  useEffect(() => (capa.current ? cargarAntesDeVerse(capa.current) : undefined), []);
  return (
    <div ref={capa} className="capa-foto capa-foto--ingreso" aria-hidden="true">
      <Foto n={5} diferida />
    </div>
  );
}

function Desplazable({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useRetenerArrastres(ref);
  return (
    <div ref={ref} className="ingreso-desplazable">
      {children}
    </div>
  );
}

// The built page carries it whole: a swipe before the app's code has come shows it, and what is
// typed into it then is still there once the app has taken it over.
export function LoginPage(_estado: LoginScreenState) {
  return (
    <section className="ingreso" aria-label="Ingreso">
      <FotoIngreso />
      <Desplazable>
        <AccountCircle className="ingreso-icono" />
        <FormularioIngreso />
      </Desplazable>
    </section>
  );
}
