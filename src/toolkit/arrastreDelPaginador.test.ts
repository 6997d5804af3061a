/*
 * Checks how seguirArrastre decides whose movement a scroll is: the user's, the app's own write,
 * or a resize. Each test builds its parts with montar, sends touches and scrolls through the
 * frame's helpers, and reads the outcome from a real ControladorPaginas and VistaDesplazada. The
 * three listeners are mocks, so a test can count what it was told. Moves advance only when the
 * manual clock is stepped, which lets a test act in the middle of one.
 */
import { describe, expect, it, vi } from 'vitest';
import { seguirArrastre } from './arrastreDelPaginador';
import { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import { marcoManual } from '../pruebas/marcoManual';
import { relojManual } from '../pruebas/relojManual';
import { VistaDesplazada } from './vistaDesplazada';

/**
 * The page height in pixels that turns scroll offsets into pages: 300 px is 300 / 915, about 0.33
 * of a page.
 */
const ALTO = 915;

function montar({ dedoAntes = false, redimensionado = false } = {}) {
  const { reloj, avanzar } = relojManual();
  const controlador = new ControladorPaginas({ reloj });
  controlador.fijarPaginas(2);
  const m = marcoManual(undefined, { alto: ALTO });
  const vista = new VistaDesplazada(m.marco, false);
  vista.escribir(0);
  // The answer of `antes` decides the fate of a scroll: with true, the drag returns before it
  // takes the view's position.
  const oyentes = { antes: vi.fn(() => redimensionado), alLevantar: vi.fn(), alTomar: vi.fn() };
  const arrastre = seguirArrastre(m.marco, vista, controlador, dedoAntes, oyentes);
  /** The app moves the pager to the second page and writes the view at its first frame. */
  const mover = () => {
    controlador.animarAPagina(1, 300, Curvas.easeOut);
    // One 16 ms step of a 300 ms move leaves it under way.
    avanzar(16);
    vista.escribir(controlador.posicion);
  };
  return { ...m, controlador, arrastre, oyentes, mover };
}

describe("a dragged pager's drag", () => {
  it("takes the pager where the user's drag has the view", () => {
    const { controlador, dedos, desplazar, oyentes } = montar();
    dedos(1);
    desplazar(300);
    expect(controlador.posicion).toBeCloseTo(300 / ALTO, 5);
    expect(oyentes.alTomar).toHaveBeenCalledOnce();
  });

  it("leaves the echo of the app's own write alone", () => {
    const { marco, controlador, oyentes } = montar();
    // The pager is put at 0.5 while the view still stands at the 0 written to it, so a scroll
    // wrongly taken as the user's would pull the position back to 0.
    controlador.posicionDelUsuario(0.5);
    marco.dispatchEvent(new Event('scroll'));
    expect([controlador.posicion, oyentes.alTomar.mock.calls.length]).toEqual([0.5, 0]);
  });

  it('leaves to the resize a scroll that comes with a new size', () => {
    const { controlador, dedos, desplazar, oyentes } = montar({ redimensionado: true });
    dedos(1);
    desplazar(300);
    expect([controlador.posicion, oyentes.alTomar.mock.calls.length]).toEqual([0, 0]);
  });

  describe('during a move of the app', () => {
    it.each([
      { caso: 'a finger that scrolls the view takes the pager from it', dedo: true, desplazar: 40, rueda: false, sigue: false },
      { caso: 'a finger that rests on the view leaves it going', dedo: true, desplazar: 0, rueda: false, sigue: true },
      { caso: 'a scroll with no finger (a field brought into view) leaves it going', dedo: false, desplazar: 40, rueda: false, sigue: true },
      { caso: 'a turn of the wheel takes the pager from it', dedo: false, desplazar: 0, rueda: true, sigue: false },
    ])('$caso', ({ dedo, desplazar: px, rueda, sigue }) => {
      const { marco, medida, controlador, dedos, desplazar, mover } = montar();
      mover();
      expect(marco.style.scrollSnapType).toBe('');
      if (dedo) dedos(1);
      // The offset is added to where the move has just written the view, so that the scroll lands
      // somewhere the app did not write.
      if (px) desplazar(medida.arriba + px);
      // The wheel needs neither a finger nor a scroll event: its listener takes the pager whenever
      // a move is running.
      if (rueda) marco.dispatchEvent(new Event('wheel'));
      expect(controlador.moviendose).toBe(sigue);
      // Taken from a move, the view snaps to a page again once the finger lets it go.
      expect(marco.style.scrollSnapType).toBe(sigue ? '' : 'y mandatory');
    });
  });

  it('knows of a finger that went down before it was there, and tells when the last finger lifts', () => {
    const { arrastre, dedos, oyentes } = montar({ dedoAntes: true });
    expect(arrastre.dedo).toBe(true);
    dedos(2);
    // One of two fingers lifts and one touch remains, so the drag is still held and nobody is
    // told.
    dedos(1, 'touchend');
    expect([arrastre.dedo, oyentes.alLevantar.mock.calls.length]).toEqual([true, 0]);
    dedos(0, 'touchcancel');
    expect([arrastre.dedo, oyentes.alLevantar.mock.calls.length]).toEqual([false, 1]);
    // Every touch is first shown to whoever may have seen the view take a new size.
    expect(oyentes.antes).toHaveBeenCalledTimes(3);
  });

  it('hears nothing once left', () => {
    const { controlador, arrastre, dedos, desplazar } = montar();
    // The listeners go before the first touch, so the finger flag keeps its initial false and the
    // scroll moves nothing.
    arrastre.dejar();
    dedos(1);
    desplazar(300);
    expect([arrastre.dedo, controlador.posicion]).toEqual([false, 0]);
  });
});
