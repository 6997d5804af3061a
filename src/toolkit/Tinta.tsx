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
 * The ink splash of its parent, which must be positioned. It runs on the compositor and never
 * renders React again, so a tap costs only what the tap itself changes.
 */
export function Tinta({ color, centrada = false }: TintaProps) {
  const capa = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = capa.current;
    const padre = el?.parentElement;
    if (!el || !padre) return;
    let actual: HTMLSpanElement | null = null;
    let demora = 0;
    const soltar = () => {
      clearTimeout(demora);
      const gota = actual;
      actual = null;
      if (!gota) return;
      gota.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300, delay: 120, fill: 'forwards' }).finished.then(
        () => gota.remove(),
        () => gota.remove(),
      );
    };
    const tocar = (evento: PointerEvent) => {
      if (evento.button !== 0) return;
      soltar();
      const caja = el.getBoundingClientRect();
      const x = centrada ? caja.width / 2 : evento.clientX - caja.left;
      const y = centrada ? caja.height / 2 : evento.clientY - caja.top;
      const radio = Math.hypot(Math.max(x, caja.width - x), Math.max(y, caja.height - y));
      // A small circle scaled up: its texture stays small, which matters where rasterising is slow.
      const gota = document.createElement('span');
      gota.className = 'tinta-gota';
      gota.style.cssText = `left:${x - RADIO_BASE}px;top:${y - RADIO_BASE}px;width:${RADIO_BASE * 2}px;height:${RADIO_BASE * 2}px;background:${color}`;
      el.append(gota);
      const escala = radio / RADIO_BASE;
      gota.animate([{ transform: `scale(${escala * 0.1})` }, { transform: `scale(${escala})` }], {
        duration: 450,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      });
      actual = gota;
    };
    // A tap's click comes a moment after the finger lifts. Fading out there puts the fade into
    // the frame that shows what the tap changed, instead of a frame of its own before it.
    const soltarAlClic = () => {
      if (!actual) return;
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
      for (const [tipo, oyente] of oyentes) padre.removeEventListener(tipo, oyente as EventListener);
    };
  }, [color, centrada]);

  return <span ref={capa} className="tinta" aria-hidden="true" />;
}
