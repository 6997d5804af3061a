/** The ink splash's easing. */
export const CURVA_TINTA = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A quick tap's whole splash, and how long of it the drop stays before it fades. It starts in the
 * frame after the tap's click, some 50 ms after the touch on a slow phone, and is over well before
 * a brisk next tap lands, one every 300 ms: while a splash runs the page makes frames, and its end
 * takes one of the page's own, and a tap that comes then waits for them before its events are
 * handled. (At 4× CPU with taps 300 ms apart: 29 of 30 taps over 16 ms with a 300 ms splash, 17
 * with 200 ms, 2 with this one.)
 */
export const TOQUE = 150;
const ESPERA_TOQUE = 40;

/** A quick tap's splash: the drop grows and fades in one go. */
export const FOTOGRAMAS_DEL_TOQUE: Keyframe[] = [
  { offset: 0, transform: 'scale(0.1)', opacity: 1, easing: CURVA_TINTA },
  { offset: ESPERA_TOQUE / TOQUE, opacity: 1 },
  { offset: 1, transform: 'scale(1)', opacity: 0 },
];

/**
 * Centres a splash's holder, `radio` in radius at rest, on the point (x, y) of its control's box,
 * and scales it to reach the box's farthest corner from there.
 */
export function situarTinta(lugar: HTMLElement, ancho: number, alto: number, x: number, y: number, radio: number): void {
  lugar.style.translate = `${x - radio}px ${y - radio}px`;
  lugar.style.scale = String(Math.hypot(Math.max(x, ancho - x), Math.max(y, alto - y)) / radio);
}
