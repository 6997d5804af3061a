import type { ControladorPaginas } from './ControladorPaginas';

const controlDe = (nodo: EventTarget | null): Element | null =>
  nodo instanceof Element ? nodo.closest('button, input, select, textarea, a[href], [role="button"], [role="radio"], [role="checkbox"]') : null;

/** How long a control must have stood under the finger for a press during a move to be aimed at it. */
const VISTO = 150;

/**
 * A press that starts during a move is aimed only at a control that the finger could have seen
 * there: one that already stood under it, as the pages were drawn a moment before. Any other was
 * slid under the finger by the move, and the press is dropped, with the focus and the click it would
 * give; so is the click of a press that the move slid onto another control before it lifted.
 * `fuera` says which controls take no click at all (those on a page that is leaving).
 */
export function filtrarToques(
  elMarco: HTMLElement,
  controlador: ControladorPaginas,
  paso: () => { x: number; y: number },
  fuera: (objetivo: Node) => boolean,
): () => void {
  let prensa: { id: number; control: Element | null } | null = null;
  const apuntado = (e: PointerEvent): Element | null => {
    const control = controlDe(e.target);
    if (!control || fuera(control)) return null;
    const recorrido = controlador.posicion - controlador.posicionEn(controlador.reloj.ahora() - VISTO);
    const { x, y } = paso();
    const antes = document.elementFromPoint?.(e.clientX - recorrido * x, e.clientY - recorrido * y);
    return controlDe(antes) === control ? control : null;
  };
  const alPresionar = (e: PointerEvent) => {
    prensa = null;
    if (!controlador.moviendose) return;
    prensa = { id: e.pointerId, control: apuntado(e) };
    if (prensa.control) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const alClic = (e: MouseEvent) => {
    const deLaPrensa = prensa !== null && (e as PointerEvent).pointerId === prensa.id;
    const ajena = deLaPrensa && (prensa?.control === null || prensa?.control !== controlDe(e.target));
    if (deLaPrensa) prensa = null;
    if (!ajena && !fuera(e.target as Node)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  elMarco.addEventListener('pointerdown', alPresionar, true);
  elMarco.addEventListener('click', alClic, true);
  return () => {
    elMarco.removeEventListener('pointerdown', alPresionar, true);
    elMarco.removeEventListener('click', alClic, true);
  };
}

