import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { Curvas } from '../toolkit/curvas';
import { useEstado, useMontado } from '../toolkit/estado';
import { Paginador } from '../toolkit/Paginador';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import './login.css';

export class LoginScreenState {
  readonly controladorPaginas = new ControladorPaginas();

  moverLogin = (): void => {
    this.controladorPaginas.animarAPagina(1, 800, Curvas.linearToEaseOut);
  };
}

export function LoginScreen() {
  const estado = useEstado(() => new LoginScreenState());
  // The sign-in page is out of view at start: built after the first paint, it leaves the page
  // that paints first (and is rendered into index.html) with only what the welcome shows.
  const montado = useMontado();
  return (
    <div className="login-screen" lang="es">
      <Paginador controlador={estado.controladorPaginas} eje="vertical" arrastrable>
        {HomePage(estado)}
        {montado ? LoginPage(estado) : <div />}
      </Paginador>
    </div>
  );
}
