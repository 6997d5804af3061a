import { useRef } from 'react';
import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { Curvas } from '../toolkit/curvas';
import { useEstado } from '../toolkit/estado';
import { PaginadorArrastrable } from '../toolkit/PaginadorArrastrable';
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
      <PaginadorArrastrable controlador={estado.controladorPaginas} eje="vertical">
        {HomePage(estado)}
        {LoginPage(estado)}
      </PaginadorArrastrable>
    </div>
  );
}
