/**
 * Makes every page of a pager that is wholly out of view inert: it takes no focus and stays out of
 * the accessibility tree. Any part of it in view gives it back, so a drag works from either page.
 * `posicion` is the pager's position in pages.
 */
export function marcarFueraDeVista(paginas: readonly HTMLElement[], posicion: number): void {
  paginas.forEach((pagina, i) => {
    const fuera = Math.abs(posicion - i) > 0.999;
    if (pagina.inert !== fuera) pagina.inert = fuera;
  });
}

/** What marks a pager that the user drags, in the built page, for the page's own first script. */
export const MARCA_ARRASTRABLE = 'data-arrastrable';

/**
 * Until the app has taken the built page over, its draggable pager keeps the page out of view
 * inert, as the app's pager does: Tab on the welcome page does not reach the sign-in fields.
 */
export function fueraDeVistaHastaArrancar(listo: () => boolean): void {
  const marco = document.querySelector<HTMLElement>(`[${MARCA_ARRASTRABLE}]`);
  const pista = marco?.firstElementChild;
  if (!marco || !pista) return;
  const marcar = () => {
    if (listo()) {
      marco.removeEventListener('scroll', marcar);
      return;
    }
    const vertical = marco.getAttribute(MARCA_ARRASTRABLE) === 'vertical';
    const posicion = vertical ? marco.scrollTop / (marco.clientHeight || 1) : marco.scrollLeft / (marco.clientWidth || 1);
    marcarFueraDeVista(Array.from(pista.children) as HTMLElement[], posicion);
  };
  marcar();
  marco.addEventListener('scroll', marcar, { passive: true });
}
