/**
 * Which pages of a scrolled pager are wholly out of view: none while it moves or stands between
 * pages, since a drag or a move may bring any of them in; else every page but the one shown.
 */
function paginasFuera(desplazado: number, alto: number, cantidad: number, moviendose: boolean): boolean[] {
  const posicion = alto > 0 ? desplazado / alto : 0;
  const pagina = Math.round(posicion);
  const quieta = alto > 0 && !moviendose && Math.abs(posicion - pagina) * alto < 1;
  return Array.from({ length: cantidad }, (_, i) => quieta && i !== pagina);
}

/** Takes the pages of a scrolled pager that are wholly out of view out of reach, and gives the others back. */
export function apartarPaginasFuera(paginas: readonly HTMLElement[], desplazado: number, alto: number, moviendose: boolean): void {
  const fuera = paginasFuera(desplazado, alto, paginas.length, moviendose);
  paginas.forEach((pagina, i) => apartarPagina(pagina, fuera[i]!));
}

const ENFOCABLES = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Takes a dragged pager's page out of the Tab order and of the accessibility tree, or gives it
 * back, keeping each control's own tab stop to give back. Not `inert`: a drag may begin on it.
 */
function apartarPagina(pagina: HTMLElement, fuera: boolean): void {
  if (pagina.hasAttribute('data-fuera') === fuera) return;
  const foco = document.activeElement;
  if (fuera && foco instanceof HTMLElement && pagina.contains(foco)) foco.blur();
  pagina.toggleAttribute('data-fuera', fuera);
  if (fuera) pagina.setAttribute('aria-hidden', 'true');
  else pagina.removeAttribute('aria-hidden');
  for (const el of pagina.querySelectorAll<HTMLElement>(ENFOCABLES)) {
    if (fuera) {
      el.dataset.tabindex = el.getAttribute('tabindex') ?? '';
      el.tabIndex = -1;
    } else if (el.dataset.tabindex !== undefined) {
      if (el.dataset.tabindex === '') el.removeAttribute('tabindex');
      else el.setAttribute('tabindex', el.dataset.tabindex);
      delete el.dataset.tabindex;
    }
  }
}
