import AccountCircle from '@mui/icons-material/AccountCircle';
import { foto } from './fotos';
import { FormularioIngreso } from './FormularioIngreso';
import type { LoginScreenState } from './LoginScreen';

export function LoginPage(_estado: LoginScreenState) {
  return (
    <section className="ingreso" aria-label="Ingreso">
      <div className="capa-foto capa-foto--ingreso" aria-hidden="true">
        <img src={foto(5)} alt="" loading="lazy" decoding="async" />
      </div>
      <div className="ingreso-desplazable">
        <AccountCircle className="ingreso-icono" />
        <FormularioIngreso />
      </div>
    </section>
  );
}
