import AccountCircle from '@mui/icons-material/AccountCircle';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRetenerArrastres } from '../toolkit/teclado';
import { trasCargar } from '../toolkit/trasPintar';
import { cargarFotos, Foto } from './Foto';
import { FormularioIngreso } from './FormularioIngreso';
import type { LoginScreenState } from './LoginScreen';

/** What may bring the sign-in page into view: a touch (ENTRAR or a drag), a key, a scroll. */
const ACERCAMIENTOS = ['pointerdown', 'keydown', 'scroll'] as const;

/**
 * The sign-in page's photograph: never part of the first view, but fetched and decoded as soon as
 * that view is complete, or at the first touch before then. Fetched at the touch that starts the
 * move, it was decoded during the move and cost it frames.
 */
function FotoIngreso() {
  const capa = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opciones = { capture: true, passive: true };
    const cargar = () => {
      quitar();
      if (capa.current) cargarFotos(capa.current).catch(() => undefined);
    };
    const cancelarCarga = trasCargar(cargar);
    const quitar = () => {
      cancelarCarga();
      ACERCAMIENTOS.forEach((e) => window.removeEventListener(e, cargar, opciones));
    };
    ACERCAMIENTOS.forEach((e) => window.addEventListener(e, cargar, opciones));
    return quitar;
  }, []);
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
