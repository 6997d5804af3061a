import { useEffect, useRef } from 'react';
import './tinta.css';

const RADIO_BASE = 48;
/** How long a lifted finger waits for its click before the splash fades anyway. */
const ESPERA_CLIC = 100;

export interface TintaProps {
  color: string;
  /** Spread from the centre, as round buttons do, rather than from the touch. */
  centrada?: boolean;
}

/**
 * The ink splash of its parent, which must be positioned. One drop per control, made once and
 * kept on its own compositor layer: a tap only starts animations on it, so it adds no layout,
 * paint or React render to the tap.
 */
export function Tinta({ color, centrada = false }: TintaProps) {
  const capa = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = capa.current;
    const gota = el?.firstElementChild as HTMLElement | null | undefined;
    const padre = el?.parentElement;
    if (!el || !gota || !padre) return;
    let animaciones: Animation[] = [];
    let presionada = false;
    let demora = 0;
    const soltar = () => {
      clearTimeout(demora);
      if (!presionada) return;
      presionada = false;
      animaciones.push(gota.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300, delay: 120, fill: 'forwards' }));
    };
    const tocar = (evento: PointerEvent) => {
      if (evento.button !== 0) return;
      clearTimeout(demora);
      const caja = el.getBoundingClientRect();
      const x = centrada ? caja.width / 2 : evento.clientX - caja.left;
      const y = centrada ? caja.height / 2 : evento.clientY - caja.top;
      const escala = Math.hypot(Math.max(x, caja.width - x), Math.max(y, caja.height - y)) / RADIO_BASE;
      const lugar = `translate(${x - RADIO_BASE}px, ${y - RADIO_BASE}px)`;
      for (const a of animaciones) a.cancel();
      // A small circle scaled up: its texture stays small, which matters where rasterising is slow.
      animaciones = [
        gota.animate(
          [
            { transform: `${lugar} scale(${escala * 0.1})`, opacity: 1 },
            { transform: `${lugar} scale(${escala})`, opacity: 1 },
          ],
          { duration: 450, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
        ),
      ];
      presionada = true;
    };
    // A tap's click comes a moment after the finger lifts. Fading out there puts the fade into
    // the frame that shows what the tap changed, instead of a frame of its own before it.
    const soltarAlClic = () => {
      if (!presionada) return;
      clearTimeout(demora);
      demora = window.setTimeout(soltar, ESPERA_CLIC);
    };
    const oyentes = [
      ['pointerdown', tocar],
      ['pointerup', soltarAlClic],
      ['pointerleave', soltarAlClic],
      ['pointercancel', soltar],
      ['click', soltar],
    ] as const;
    for (const [tipo, oyente] of oyentes) padre.addEventListener(tipo, oyente as EventListener);
    return () => {
      clearTimeout(demora);
      for (const a of animaciones) a.cancel();
      for (const [tipo, oyente] of oyentes) padre.removeEventListener(tipo, oyente as EventListener);
    };
  }, [centrada]);

  return (
    <span ref={capa} className="tinta" aria-hidden="true">
      <span className="tinta-gota" style={{ background: color, width: RADIO_BASE * 2, height: RADIO_BASE * 2 }} />
    </span>
  );
}
