import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usarAnimacionesManuales } from '../pruebas/animacionesManuales';
import { BarraNavegacionCurva } from './BarraNavegacionCurva';
import { Curvas } from './curvas';

const ITEMS = ['Inicio', 'Registros', 'Incidente'].map((etiqueta) => ({ icono: <span />, etiqueta }));
const DURACION = 200;

/** Where a keyframe's transform has the circle, in items from the first, to a millionth. */
const enItems = (fotograma: Keyframe | undefined) =>
  Math.round(((Number(/translate3d\(([-\d.e]+)%/.exec(String(fotograma?.transform))![1]) * ITEMS.length) / 100 - 0.5) * 1e6) / 1e6 || 0;

describe("the bar's circle, a tap after a tap", () => {
  const animaciones = usarAnimacionesManuales();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  function montar() {
    const props = { items: ITEMS, altura: 60, duracion: DURACION, color: '#ff5722', colorBoton: '#fff', colorFondo: '#fff', onTap: () => {} };
    const { rerender } = render(<BarraNavegacionCurva {...props} seleccion={0} />);
    /** The item is chosen, and the next frame drawn; gives that frame's time. */
    const elegir = (seleccion: number) => {
      rerender(<BarraNavegacionCurva {...props} seleccion={seleccion} />);
      let t = 0;
      act(() => {
        requestAnimationFrame((s) => (t = s));
        vi.advanceTimersToNextFrame();
      });
      return t;
    };
    return { elegir };
  }

  // The compositor tells when it first drew a move (its start time); a busy thread may make the
  // next move before that. The new move starts from where the circle is drawn in its own frame.
  it.each([
    { caso: 'on its way, from where the running move has it', dibujada: true },
    { caso: 'before the running move was drawn, from where that move starts', dibujada: false },
  ])('starts $caso', ({ dibujada }) => {
    const { elegir } = montar();
    const t1 = elegir(2);
    const primera = animaciones.creadas();
    expect(primera.map((a) => [enItems(a.fotogramas[0]), enItems(a.fotogramas[1])])).toEqual([
      [0, 2],
      [0, 2],
    ]);
    if (dibujada) for (const { animacion } of primera) animacion.startTime = t1;
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const t2 = elegir(1);
    const segunda = animaciones.creadas().slice(2);
    const esperada = dibujada ? 2 * Curvas.easeOut((t2 - t1) / DURACION) : 0;
    expect(esperada === 0 || (esperada > 0.5 && esperada < 2)).toBe(true);
    expect(segunda).toHaveLength(2);
    for (const { fotogramas } of segunda) {
      expect(enItems(fotogramas[0])).toBeCloseTo(esperada, 6);
      expect(enItems(fotogramas[1])).toBeCloseTo(1, 6);
    }
  });
});
