import { useLayoutEffect, useRef } from 'react';
import { ControladorPaginas } from '../toolkit/ControladorPaginas';
import { useEstado } from '../toolkit/estado';
import { PaginadorArrastrable } from '../toolkit/PaginadorArrastrable';
import { useCederAlTeclado } from '../toolkit/teclado';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import { MOVIDA_AL_INGRESO } from './movidaAlIngreso';
import { tomarPaginador } from './primerosToques';
import './login.css';

export class LoginScreenState {
  readonly controladorPaginas = new ControladorPaginas();

  moverLogin = (): void => {
    this.controladorPaginas.animarAPagina(1, MOVIDA_AL_INGRESO.duracion, MOVIDA_AL_INGRESO.curva);
  };
}

// The page's first script counts the fingers from the first paint: one may be down as the app comes.
const dedoAntes = () => window.primerToque?.dedo() ?? false;

export function LoginScreen() {
  const estado = useEstado(() => new LoginScreenState());
  const pantalla = useRef<HTMLDivElement>(null);
  useCederAlTeclado(pantalla);
  // After the pager has taken the page as it stands: a move ENTRAR began before the app's code came
  // goes on from where it is, on the app's clock.
  useLayoutEffect(() => {
    const movida = tomarPaginador();
    if (movida) estado.controladorPaginas.seguirMovimiento(movida, MOVIDA_AL_INGRESO.curva);
  }, [estado]);
  return (
    <div className="login-screen" lang="es" ref={pantalla}>
      <PaginadorArrastrable className="login-paginador" controlador={estado.controladorPaginas} eje="vertical" dedoAntes={dedoAntes}>
        {HomePage(estado)}
        {LoginPage(estado)}
      </PaginadorArrastrable>
    </div>
  );
}
