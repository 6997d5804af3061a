/**
 * Which pages of a scrolled pager are wholly out of view: none while it moves or stands between
 * pages, since a drag or a move may bring any of them in; else every page but the one shown.
 */
export function paginasFuera(desplazado: number, alto: number, cantidad: number, moviendose: boolean): boolean[] {
  const posicion = alto > 0 ? desplazado / alto : 0;
  const pagina = Math.round(posicion);
  const quieta = alto > 0 && !moviendose && Math.abs(posicion - pagina) * alto < 1;
  return Array.from({ length: cantidad }, (_, i) => quieta && i !== pagina);
}

const ENFOCABLES = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Puts a dragged pager's page out of reach of Tab and of assistive technology, or brings it back.
 * Not `inert`: Chromium, once a page of a snapping scroller had been inert, later scrolled the
 * scroller to another page when asked to bring one of its controls into view.
 */
export function apartarPagina(pagina: HTMLElement, fuera: boolean): void {
  if ((pagina.getAttribute('aria-hidden') === 'true') === fuera) return;
  const foco = document.activeElement;
  if (fuera && foco instanceof HTMLElement && pagina.contains(foco)) foco.blur();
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
