import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASENTAR } from './asentarPaginador';
import { ControladorPaginas } from './ControladorPaginas';
import { marcoManual, observadorManual } from '../pruebas/marcoManual';
import { PaginadorArrastrable } from './PaginadorArrastrable';
import { relojManual } from '../pruebas/relojManual';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A dragged pager whose frame the test sizes and scrolls as a browser would. */
function montar(pagina: number) {
  const { redimensionar: redimensionado } = observadorManual();
  const { reloj, avanzar } = relojManual();
  const c = new ControladorPaginas({ paginaInicial: pagina, reloj });
  const { container } = render(
    <PaginadorArrastrable controlador={c} eje="vertical">
      <div>A</div>
      <div>B</div>
    </PaginadorArrastrable>,
  );
  const { marco, medida: vista, dedos } = marcoManual(container.firstElementChild as HTMLElement);
  redimensionado();
  /** The frame takes a new height; the browser moves its scroll first and tells of both in `orden`. */
  const cambiarAlto = (alto: number, arribaDelNavegador: number, orden: 'scroll primero' | 'tamano primero') => {
    vista.alto = alto;
    vista.arriba = arribaDelNavegador;
    const desplazado = () => marco.dispatchEvent(new Event('scroll'));
    if (orden === 'scroll primero') {
      desplazado();
      redimensionado();
    } else {
      redimensionado();
      desplazado();
    }
  };
  const esperar = (ms: number) => act(() => avanzar(ms));
  return { c, vista, cambiarAlto, marco, dedos, redimensionado, esperar };
}

describe('a dragged pager whose view changes size', () => {
  // Gecko snaps the scroll of a frame that grows to the nearest page, and may tell of that scroll
  // before the frame's new size: as the keyboard closes, 400 px down a 915 px page is nearer page 0.
  it.each(['scroll primero', 'tamano primero'] as const)('stays on its page whichever the browser tells first (%s)', (orden) => {
    const { c, vista, cambiarAlto } = montar(1);
    expect(vista.arriba).toBe(915);
    cambiarAlto(400, 400, orden);
    expect([c.pagina, vista.arriba]).toEqual([1, 400]);
    cambiarAlto(915, 0, orden);
    expect([c.pagina, vista.arriba]).toEqual([1, 915]);
  });

  it('still follows a drag by the user', () => {
    const { c, vista, marco } = montar(1);
    vista.arriba = 300;
    marco.dispatchEvent(new Event('scroll'));
    expect(c.posicion).toBeCloseTo(300 / 915, 5);
  });

  // A scroll that jumps in one step (a control brought into view, a screen reader's scroll) may
  // land back where the app last wrote the view: that is the user's too, not an echo of the write.
  it('follows a scroll away and straight back to where the app left it', () => {
    const { c, vista, marco } = montar(1);
    for (const arriba of [0, 915]) {
      vista.arriba = arriba;
      marco.dispatchEvent(new Event('scroll'));
      expect(c.posicion).toBe(arriba / 915);
    }
  });
  // The finger holds the view 60% of the way down the first page as the phone turns; the browser
  // lays the view out at its new height, and the lift may come before the pager's frame at that
  // size or after it. The view is put where the pager stood, in pages, and once the finger lifts
  // it settles on the page nearest to that, taking no scroll of the browser's own meanwhile.
  it.each(['lift first', 'frame first'] as const)('settles a drag held through a turn on the page nearest to where it stands (%s)', (orden) => {
    const { c, vista, marco, dedos, redimensionado, esperar } = montar(0);
    dedos(1);
    vista.arriba = 0.6 * 915;
    marco.dispatchEvent(new Event('scroll'));
    vista.alto = 400;
    if (orden === 'frame first') redimensionado();
    dedos(0);
    if (orden === 'lift first') redimensionado();
    expect(vista.arriba).toBe(240);
    expect(marco.style.overflowY).toBe('hidden');
    // The browser's fling, by where the finger had the view at the old size.
    vista.arriba = 0;
    marco.dispatchEvent(new Event('scroll'));
    esperar(ASENTAR + 16);
    expect([c.pagina, c.moviendose, vista.arriba, marco.style.overflowY, marco.style.scrollSnapType]).toEqual([1, false, 400, 'auto', 'y mandatory']);
  });
});
