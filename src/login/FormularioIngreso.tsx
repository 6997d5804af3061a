import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useObtenerSenalDeSalida } from '../toolkit/senalDeSalida';
import { cargarConReintentos } from '../toolkit/reintentos';
import { useNavegador } from '../toolkit/Navegador';
import { comprobarIngreso } from './comprobarIngreso';
import { CampoTexto } from './CampoTexto';
import { tomarIngreso } from './primerosToques';

const RECHAZO = 'El e-mail o la contraseña no son correctos.';
const INCOMPLETO = 'Ingrese su e-mail y su contraseña.';
const SIN_CONEXION = 'No hay conexión: no se pudo abrir la aplicación. Reintentando…';

const cargarHub = () => import('../hub/Index');

function alPulsarEmail(evento: KeyboardEvent<HTMLInputElement>) {
  // The key asks for the next field, but the focus stays here.
  if (evento.key === 'Enter') evento.preventDefault();
}

function alPulsarContrasena(evento: KeyboardEvent<HTMLInputElement>) {
  if (evento.key === 'Enter') {
    evento.preventDefault();
    evento.currentTarget.blur();
  }
}

/**
 * Whether a sign-in is under way. Read through the getter, a second press in the same task as the
 * first already finds it busy, before the render that shows it.
 */
function useOcupado(): [() => boolean, (ocupado: boolean) => void] {
  const valor = useRef(false);
  const [, mostrar] = useState(false);
  const fijar = useCallback((ocupado: boolean) => {
    valor.current = ocupado;
    mostrar(ocupado);
  }, []);
  return [useCallback(() => valor.current, []), fijar];
}

export function FormularioIngreso() {
  const navegador = useNavegador();
  const email = useRef<HTMLInputElement>(null);
  const contrasena = useRef<HTMLInputElement>(null);
  const [ocupado, setOcupado] = useOcupado();
  const [mensaje, setMensaje] = useState<string | null>(null);
  const salida = useObtenerSenalDeSalida();

  useLayoutEffect(() => {
    // A field the lifeguard was typing into before the app's code came keeps its focus, its text and
    // its caret; the app is told of the focus it did not see given, so its label shows it.
    for (const campo of [email.current, contrasena.current]) {
      if (campo && campo === document.activeElement) campo.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    }
  }, []);

  useEffect(() => {
    // The hub's code, and what the hub goes on to, come in while the user types, once the first
    // view is complete: until its page has loaded, they would share the line with what it shows.
    let espera = 0;
    const traer = () => {
      espera = window.setTimeout(() => {
        void cargarHub()
          .then((hub) => hub.adelantarLoQueSigue())
          .catch(() => undefined);
      });
    };
    if (document.readyState === 'complete') traer();
    else window.addEventListener('load', traer, { once: true });
    return () => {
      window.removeEventListener('load', traer);
      window.clearTimeout(espera);
    };
  }, []);

  // The same function for every render: the fields render again only for what they show, since
  // each of their renders keeps the one before alive through MUI's form-control handlers.
  const alCambiar = useCallback(() => setMensaje(null), []);

  const ingresar = async () => {
    if (ocupado()) return;
    const valorEmail = email.current?.value ?? '';
    const valorContrasena = contrasena.current?.value ?? '';
    if (valorEmail.trim() === '' || valorContrasena === '') {
      setMensaje(INCOMPLETO);
      return;
    }
    setOcupado(true);
    setMensaje(null);
    const [aceptado, hub] = await Promise.all([
      comprobarIngreso(valorEmail, valorContrasena),
      cargarHub().catch(() => null),
    ]);
    if (!aceptado) {
      setOcupado(false);
      setMensaje(RECHAZO);
      return;
    }
    const modulo = hub ?? (await cargarConReintentos(cargarHub, () => setMensaje(SIN_CONEXION), salida()));
    if (!modulo) return;
    const { Index } = modulo;
    // The fields' caret would otherwise outlive them: the document moves it into the next
    // screen's text, where every later layout of the page keeps working out where it is.
    getSelection()?.removeAllRanges();
    navegador.replace(() => <Index />);
  };

  // Pressed before the check could run, it runs now, once.
  useLayoutEffect(() => {
    if (tomarIngreso()) void ingresar();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- at the start only
  }, []);

  return (
    <form className="ingreso-formulario" noValidate onSubmit={(e) => e.preventDefault()}>
      <CampoTexto
        id="ingreso-email"
        etiqueta="E-Mail"
        pista="Ingrese su e-mail"
        tipo="email"
        autoComplete="username"
        enterKeyHint="next"
        inputRef={email}
        onKeyDown={alPulsarEmail}
        onChange={alCambiar}
      />
      <CampoTexto
        id="ingreso-contrasena"
        etiqueta="Contraseña"
        pista="Ingrese su contraseña"
        tipo="password"
        autoComplete="current-password"
        enterKeyHint="done"
        inputRef={contrasena}
        onKeyDown={alPulsarContrasena}
        onChange={alCambiar}
      />
      <Button
        type="button"
        className="ingreso-boton"
        disableElevation
        aria-busy={ocupado()}
        aria-disabled={ocupado()}
        onClick={() => void ingresar()}
      >
        Ingresar
        {ocupado() && <CircularProgress className="ingreso-progreso" size={22} thickness={5} aria-hidden="true" />}
      </Button>
      <p className="ingreso-mensaje" role="alert">
        {mensaje}
      </p>
    </form>
  );
}
