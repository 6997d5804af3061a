import { apartarPaginasFuera } from '../toolkit/paginasFuera';
import { FOTOGRAMAS_DEL_TOQUE, situarTinta, TOQUE } from '../toolkit/toqueDeTinta';
import { cargarAntesDeVerse } from './fotos';
import { MOVIDA_AL_INGRESO, type MovidaTemprana } from './movidaAlIngreso';

export { MOVIDA_AL_INGRESO, type MovidaTemprana };

/**
 * The built first screen answers its touches before the app's code has come, from the page's own
 * small script: ENTRAR moves to the sign-in page as the app would, "Ingresar" is kept for the app to
 * run once it can, and the page out of view takes no focus. The app takes each over as it starts.
 */

interface PrimerosToques {
  /** Ends the page's own handling of the pager; gives back the move it has under way, if any. */
  tomarPaginador(): MovidaTemprana | null;
  /** Ends the page's own handling of "Ingresar"; tells whether it was pressed meanwhile. */
  tomarIngreso(): boolean;
}

// The page has one first screen, built once; the app asks here for what was done on it.
let atendidos: PrimerosToques | null = null;

/** The move the built page has under way, if any; from here on the pager is the app's. */
export const tomarPaginador = (): MovidaTemprana | null => atendidos?.tomarPaginador() ?? null;

/** Whether "Ingresar" was pressed before the app could check it; from here on it is the app's. */
export const tomarIngreso = (): boolean => atendidos?.tomarIngreso() ?? false;

const AJUSTE = 'y mandatory';
/** A quick tap's splash, as the app's ink draws it. */
function salpicar(boton: HTMLElement, x: number, y: number) {
  const lugar = boton.querySelector<HTMLElement>('.tinta-lugar');
  const gota = lugar?.firstElementChild as HTMLElement | null | undefined;
  if (!lugar || !gota || typeof gota.animate !== 'function') return;
  const caja = boton.getBoundingClientRect();
  situarTinta(lugar, caja.width, caja.height, x - caja.left, y - caja.top, lugar.offsetWidth / 2);
  gota.animate(FOTOGRAMAS_DEL_TOQUE, TOQUE);
}

export function atenderPrimerosToques(raiz: ParentNode = document): void {
  const marco = raiz.querySelector<HTMLElement>('.login-paginador');
  const pista = marco?.firstElementChild;
  if (!marco || !pista) return;
  const hojas = () => Array.from(pista.children) as HTMLElement[];
  let movida: (MovidaTemprana & { cuadro: number }) | null = null;
  let escrito = Number.NaN;
  let dedo = false;
  let ingresoPedido = false;

  const marcarFuera = () => apartarPaginasFuera(hojas(), marco.scrollTop, marco.clientHeight, movida !== null);
  const terminar = () => {
    if (!movida) return;
    cancelAnimationFrame(movida.cuadro);
    movida = null;
    marco.style.scrollSnapType = AJUSTE;
  };
  const cuadro = (t: number) => {
    if (!movida) return;
    const progreso = Math.min(1, Math.max(0, (t - movida.inicio) / movida.duracion));
    const posicion = movida.desde + (movida.hasta - movida.desde) * MOVIDA_AL_INGRESO.curva(progreso);
    marco.scrollTop = posicion * marco.clientHeight;
    escrito = marco.scrollTop;
    if (progreso < 1) movida.cuadro = requestAnimationFrame(cuadro);
    else {
      terminar();
      marcarFuera();
    }
  };
  const mover = () => {
    const alto = marco.clientHeight;
    if (alto === 0) return;
    const desde = marco.scrollTop / alto;
    terminar();
    if (Math.abs(1 - desde) * alto < 1) return;
    // Snapping would pull every frame of the move back to a page.
    marco.style.scrollSnapType = 'none';
    movida = { desde, hasta: 1, inicio: performance.now(), duracion: MOVIDA_AL_INGRESO.duracion, cuadro: 0 };
    marcarFuera();
    movida.cuadro = requestAnimationFrame(cuadro);
  };

  const alClic = (e: MouseEvent) => {
    const objetivo = e.target instanceof Element ? e.target : null;
    const entrar = objetivo?.closest<HTMLElement>('.home-entrar');
    if (entrar && paginadorPropio) {
      salpicar(entrar, e.clientX, e.clientY);
      mover();
      return;
    }
    const ingresar = objetivo?.closest<HTMLElement>('.ingreso-boton');
    if (ingresar && ingresoPropio && !ingresoPedido) {
      ingresoPedido = true;
      ingresar.setAttribute('aria-busy', 'true');
      ingresar.setAttribute('aria-disabled', 'true');
      ingresar.classList.add('ingreso-boton--esperando');
    }
  };
  const alDedo = (e: TouchEvent) => {
    dedo = e.touches.length > 0;
  };
  // A drag takes the pager from a move, as in the app; a scroll the move wrote is not one.
  const alDesplazar = () => {
    if (movida && dedo && Math.abs(marco.scrollTop - escrito) >= 1) terminar();
    if (!movida) marcarFuera();
  };

  const eventos = [
    ['scroll', alDesplazar],
    ['touchstart', alDedo],
    ['touchend', alDedo],
    ['touchcancel', alDedo],
  ] as const;
  // A tap the page's first script answered before this one came: its move goes on, on this clock.
  const previa = window.primerToque?.tomar();
  if (previa) movida = { ...previa, cuadro: requestAnimationFrame(cuadro) };
  for (const [tipo, oyente] of eventos) marco.addEventListener(tipo, oyente as EventListener, { passive: true });
  document.addEventListener('click', alClic);
  marcarFuera();
  const fotoIngreso = raiz.querySelector('.capa-foto--ingreso');
  // At a touch only: once the page is complete the app asks for it, behind its own code.
  if (fotoIngreso) cargarAntesDeVerse(fotoIngreso, { alCompletarse: false });

  let paginadorPropio = true;
  let ingresoPropio = true;
  const soltar = () => {
    if (!paginadorPropio && !ingresoPropio) document.removeEventListener('click', alClic);
  };
  atendidos = {
    tomarPaginador() {
      paginadorPropio = false;
      soltar();
      for (const [tipo, oyente] of eventos) marco.removeEventListener(tipo, oyente as EventListener);
      const enCurso = movida && { desde: movida.desde, hasta: movida.hasta, inicio: movida.inicio, duracion: movida.duracion };
      if (movida) cancelAnimationFrame(movida.cuadro);
      movida = null;
      return enCurso;
    },
    tomarIngreso() {
      ingresoPropio = false;
      soltar();
      const boton = document.querySelector('.ingreso-boton');
      if (ingresoPedido) {
        boton?.classList.remove('ingreso-boton--esperando');
        boton?.removeAttribute('aria-busy');
        boton?.removeAttribute('aria-disabled');
      }
      return ingresoPedido;
    },
  };
}
