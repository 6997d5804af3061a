import { useRef } from 'react';
import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { Curvas } from '../toolkit/curvas';
import { useEstado } from '../toolkit/estado';
import { Paginador } from '../toolkit/Paginador';
import { useCederAlTeclado } from '../toolkit/teclado';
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
  const pantalla = useRef<HTMLDivElement>(null);
  useCederAlTeclado(pantalla);
  return (
    <div className="login-screen" lang="es" ref={pantalla}>
      <Paginador controlador={estado.controladorPaginas} eje="vertical" arrastrable>
        {HomePage(estado)}
        {LoginPage(estado)}
      </Paginador>
    </div>
  );
}
