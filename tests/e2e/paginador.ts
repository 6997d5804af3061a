/** How a pager stands, as `medirPaginador` reads it in the page. */
export interface EstadoPaginador {
  /** Where it stands, in pages along its axis: 0 when its first page fills the frame, 0.5 halfway to the second. */
  posicion: number;
  /** The page that fills the frame, or -1 while none does. */
  enVista: number;
  inertes: boolean[];
  /** Whether an animation of its track is running. */
  animado: boolean;
}

/**
 * Reads the pager inside the element `marco` (a selector): its track is that element's grandchild
 * and the track's children are its pages, side by side or one above the other. Runs in the page and
 * is sent there as it is, by Playwright and by the other engines' drivers, so it takes nothing from
 * outside.
 */
export function medirPaginador(marco: string): EstadoPaginador {
  const el = document.querySelector(marco);
  const pista = el?.firstElementChild?.firstElementChild;
  if (!el || !pista || pista.children.length < 2) throw new Error(`no pager inside ${marco}`);
  const hojas = Array.from(pista.children) as HTMLElement[];
  const caja = el.getBoundingClientRect();
  const [a, b] = [hojas[0]!.getBoundingClientRect(), hojas[1]!.getBoundingClientRect()];
  const lado = Math.abs(b.left - a.left) > Math.abs(b.top - a.top) ? 'left' : 'top';
  return {
    posicion: (caja[lado] - pista.getBoundingClientRect()[lado]) / (b[lado] - a[lado]),
    enVista: hojas.findIndex((h) => {
      const r = h.getBoundingClientRect();
      return Math.abs(r.left - caja.left) < 0.5 && Math.abs(r.top - caja.top) < 0.5;
    }),
    inertes: hojas.map((h) => h.inert),
    animado: pista.getAnimations().some((x) => x.playState === 'running'),
  };
}
