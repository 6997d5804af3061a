import { cargarAntesDeVerse } from './fotos';
import type { MovidaTemprana } from './movidaAlIngreso';

/**
 * The built first screen answers its touches before the app's code has come. ENTRAR and its move
 * are the page's first script's (primerToque.ts), which runs before the first paint; the
 * page's module, once it comes, keeps "Ingresar" for the app to run once it can, and fetches the
 * sign-in page's photograph at a touch. The app takes each over as it starts.
 */

interface PrimerosToques {
  /** Ends the page's own handling of the pager; gives back the move it has under way, if any. */
  tomarPaginador(): MovidaTemprana | null;
  /** Ends the page's own handling of "Ingresar"; tells whether it was pressed meanwhile. */
  tomarIngreso(): boolean;
}

// The page has one first screen, built once; the app asks here for what was done on it.
let atendidos: PrimerosToques | null = null;

/** The move the built page has under way, if any; from here on the pager and ENTRAR are the app's. */
export const tomarPaginador = (): MovidaTemprana | null => atendidos?.tomarPaginador() ?? null;

/** Whether "Ingresar" was pressed before the app could check it; from here on it is the app's. */
export const tomarIngreso = (): boolean => atendidos?.tomarIngreso() ?? false;

export function atenderPrimerosToques(raiz: ParentNode = document): void {
  const marco = raiz.querySelector<HTMLElement>('.login-paginador');
  if (!marco) return;
  let ingresoPedido = false;

  const alClic = (e: MouseEvent) => {
    const ingresar = e.target instanceof Element ? e.target.closest<HTMLElement>('.ingreso-boton') : null;
    if (!ingresar || ingresoPedido) return;
    ingresoPedido = true;
    ingresar.setAttribute('aria-busy', 'true');
    ingresar.setAttribute('aria-disabled', 'true');
    ingresar.classList.add('ingreso-boton--esperando');
  };
  document.addEventListener('click', alClic);
  const fotoIngreso = raiz.querySelector('.capa-foto--ingreso');
  // At a touch only: once the page is complete the app asks for it, behind its own code.
  if (fotoIngreso) cargarAntesDeVerse(fotoIngreso, { alCompletarse: false });

  atendidos = {
    tomarPaginador() {
      return window.primerToque?.tomar() ?? null;
    },
    tomarIngreso() {
      document.removeEventListener('click', alClic);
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
