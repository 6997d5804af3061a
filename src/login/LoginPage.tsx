import AccountCircle from '@mui/icons-material/AccountCircle';
import { TrasArrancar } from '../toolkit/TrasArrancar';
import { foto } from './fotos';
import { FormularioIngreso } from './FormularioIngreso';
import type { LoginScreenState } from './LoginScreen';

// The sign-in page is out of sight until the first move, and its fields are the dearest part of
// the built page to lay out.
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
