export type BarraDelSistema = 'barraDeEstado' | 'barraDeNavegacion';

let reintentoPendiente = false;

/**
 * Asks the platform to keep only the given system bars; on the web that is the Fullscreen API.
 * Sent without waiting; the outcome is not examined. Browsers refuse it without a user gesture,
 * so where there is no gesture yet the request waits for the first touch.
 */
export function activarBarrasDelSistema(visibles: readonly BarraDelSistema[]): void {
  if (typeof document === 'undefined') return;
  const raiz = document.documentElement;
  if (visibles.length > 0) {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    return;
  }
  if (!raiz.requestFullscreen || !document.fullscreenEnabled || document.fullscreenElement) return;
  // Without a gesture the browser refuses the request and warns; it then goes out at the first touch.
  const sinGesto = navigator.userActivation ? !navigator.userActivation.isActive : false;
  if (!sinGesto) pedir(raiz);
  else if (!reintentoPendiente) {
    reintentoPendiente = true;
    const otraVez = () => {
      quitar();
      reintentoPendiente = false;
      if (!document.fullscreenElement) pedir(raiz);
    };
    const eventos = ['pointerup', 'keyup'] as const;
    const quitar = () => eventos.forEach((e) => window.removeEventListener(e, otraVez, true));
    eventos.forEach((e) => window.addEventListener(e, otraVez, { capture: true }));
  }
}

function pedir(raiz: HTMLElement): void {
  void raiz.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
}
