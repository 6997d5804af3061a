/** How far a finger may stray and still make a tap: a touch that moves less is left alone. */
const HOLGURA = 15;

/**
 * Makes the sideways drags that start inside `el` the page's own, by cancelling their moves. The
 * page's touch-action already keeps the browser from panning sideways, and so from a history swipe,
 * but Chromium still takes a quick sideways flick for a fling, runs it on unseen, and swallows the
 * next tap, up to half a second later, as the tap that stops it; a flick whose moves were cancelled
 * makes no fling. A move of a tap's size, a second finger's (a pinch) and the moves of a drag that
 * has begun to scroll are left alone. Gives back what removes the listeners.
 */
export function retenerArrastresLaterales(el: HTMLElement): () => void {
  let inicio: { id: number; x: number; y: number } | null = null;
  const alTocar = (e: TouchEvent) => {
    const dedo = e.touches.length === 1 ? e.touches[0] : undefined;
    inicio = dedo ? { id: dedo.identifier, x: dedo.clientX, y: dedo.clientY } : null;
  };
  const alMover = (e: TouchEvent) => {
    const dedo = e.touches.length === 1 ? e.touches[0] : undefined;
    if (!inicio || !dedo || dedo.identifier !== inicio.id || !e.cancelable) return;
    const dx = Math.abs(dedo.clientX - inicio.x);
    if (dx > HOLGURA && dx > Math.abs(dedo.clientY - inicio.y)) e.preventDefault();
  };
  el.addEventListener('touchstart', alTocar, { passive: true });
  el.addEventListener('touchmove', alMover, { passive: false });
  return () => {
    el.removeEventListener('touchstart', alTocar);
    el.removeEventListener('touchmove', alMover);
  };
}
