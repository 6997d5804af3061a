import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { Curva } from './curvas';

export interface CarruselProps {
  items: readonly ReactNode[];
  /** Time between the starts of two moves. */
  intervalo: number;
  duracion: number;
  curva: Curva;
}

/**
 * An auto-playing, endlessly forward carousel that takes no touches: they reach what lies beneath.
 * Moves run as compositor animations, so the timer never renders React again.
 */
export const Carrusel = memo(function Carrusel({ items, intervalo, duracion, curva }: CarruselProps) {
  const pista = useRef<HTMLDivElement>(null);
  const cantidad = items.length;

  useEffect(() => {
    const el = pista.current;
    if (!el || cantidad < 2) return;
    let actual = 0;
    const mover = () => {
      const desde = actual;
      const hasta = actual + 1;
      // The track ends with a copy of the first item, so the loop always moves forward.
      actual = hasta === cantidad ? 0 : hasta;
      const animacion = el.animate(
        [{ transform: `translate3d(${-desde * 100}%, 0, 0)` }, { transform: `translate3d(${-hasta * 100}%, 0, 0)` }],
        { duration: duracion, easing: curva.css, fill: 'forwards' },
      );
      animacion.finished.then(
        () => {
          el.style.transform = `translate3d(${-actual * 100}%, 0, 0)`;
          animacion.cancel();
        },
        () => undefined,
      );
    };
    const temporizador = window.setInterval(mover, intervalo);
    return () => {
      window.clearInterval(temporizador);
      el.getAnimations().forEach((a) => a.cancel());
    };
  }, [cantidad, intervalo, duracion, curva]);

  const copias = cantidad > 1 ? [...items, items[0]] : items;
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'clip', pointerEvents: 'none' }}>
      <div ref={pista} data-carrusel="" style={{ display: 'flex', width: '100%', height: '100%', willChange: 'transform' }}>
        {copias.map((item, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', position: 'relative' }}>
            {item}
          </div>
        ))}
      </div>
    </div>
  );
});
