import AccountCircle from '@mui/icons-material/AccountCircle';
import { useEffect, useState, type ReactNode } from 'react';
import { foto } from './fotos';
import { FormularioIngreso } from './FormularioIngreso';
import type { LoginScreenState } from './LoginScreen';

/**
 * The sign-in page is out of sight until the first move, and its fields are the dearest part of
 * the built page to lay out: the built page leaves them out, so that the welcome page's first paint
 * does not wait for them, and they are added as soon as the app runs.
 */
function TrasArrancar({ children }: { children: ReactNode }) {
  const [arrancada, setArrancada] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point: the first one has to match the built page
  useEffect(() => setArrancada(true), []);
  return arrancada ? children : null;
}

export function LoginPage(_estado: LoginScreenState) {
  return (
    <section className="ingreso" aria-label="Ingreso">
      <TrasArrancar>
        <div className="capa-foto capa-foto--ingreso" aria-hidden="true">
          <img src={foto(5)} alt="" loading="lazy" decoding="async" />
        </div>
        <div className="ingreso-desplazable">
          <AccountCircle className="ingreso-icono" />
          <FormularioIngreso />
        </div>
      </TrasArrancar>
    </section>
  );
}
