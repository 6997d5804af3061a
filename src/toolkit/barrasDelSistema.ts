/**
 * How long the screen has to be still, with no finger on it and nothing scrolling, before the
 * deferred request goes out. Going full screen resizes the page; in the middle of a move it costs
 * that move frames, and Chromium stops a scroll that is settling on a page where it stands.
 */
export const QUIETUD_ANTES_DE_PANTALLA_COMPLETA = 500;

/**
 * Asks the platform to keep only the given system bars; on the web that is the Fullscreen API,
 * which hides both or neither, so the only list it takes is the empty one. Sent without waiting;
 * the outcome is not examined. Browsers refuse it without a user gesture, so where there is no
 * gesture yet the request waits for the first touch, and then for the screen to be still; a
 * touch's activation lasts long enough for that. A finger already on the screen (`dedoAbajo`, one
 * that went down before this was called) holds it back too: going full screen would stop its drag.
 * Gives back what calls a waiting request off.
 */
export function activarBarrasDelSistema(_visibles: readonly [], { dedoAbajo = false } = {}): () => void {
  const nada = () => undefined;
  if (typeof document === 'undefined') return nada;
  const raiz = document.documentElement;
  if (!raiz.requestFullscreen || !document.fullscreenEnabled || document.fullscreenElement) return nada;
  // Without a gesture the browser refuses the request and warns; it then goes out after a touch.
  const sinGesto = navigator.userActivation ? !navigator.userActivation.isActive : false;
  if (!sinGesto && !dedoAbajo) {
    pedir(raiz);
    return nada;
  }
  let demora: ReturnType<typeof setTimeout> | undefined;
  let tocando = dedoAbajo;
  const contar = () => {
    clearTimeout(demora);
    demora = setTimeout(() => {
      if (navigator.userActivation && !navigator.userActivation.isActive) return;
      quitar();
      if (!document.fullscreenElement) pedir(raiz);
    }, QUIETUD_ANTES_DE_PANTALLA_COMPLETA);
  };
  const bajar = () => {
    tocando = true;
    clearTimeout(demora);
  };
  const soltar = (e: Event) => {
    // A finger's pointerup may leave others down; its touchend says whether any still is.
    if ((e as PointerEvent).pointerType === 'touch' || ('touches' in e && (e as TouchEvent).touches.length > 0)) return;
    tocando = false;
    contar();
  };
  // A native drag cancels its pointer at the start, with the finger still down: touch events
  // say when it lifts.
  const escuchas = [
    ['pointerdown', bajar],
    ['touchstart', bajar],
    ['pointerup', soltar],
    ['touchend', soltar],
    ['touchcancel', soltar],
    ['keyup', soltar],
    ['scroll', () => !tocando && demora !== undefined && contar()],
  ] as const;
  const quitar = () => {
    clearTimeout(demora);
    escuchas.forEach(([e, f]) => window.removeEventListener(e, f, true));
  };
  escuchas.forEach(([e, f]) => window.addEventListener(e, f, { capture: true, passive: true }));
  return quitar;
}

function pedir(raiz: HTMLElement): void {
  void raiz.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
}
