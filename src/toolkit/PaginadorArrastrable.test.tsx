import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControladorPaginas } from './ControladorPaginas';
import { PaginadorArrastrable } from './PaginadorArrastrable';

let redimensionado: () => void = () => undefined;

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        redimensionado = cb;
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A dragged pager whose frame the test sizes and scrolls as a browser would. */
function montar(pagina: number) {
  const c = new ControladorPaginas({ paginaInicial: pagina });
  const vista = { alto: 915, arriba: 0 };
  const { container } = render(
    <PaginadorArrastrable controlador={c} eje="vertical">
      <div>A</div>
      <div>B</div>
    </PaginadorArrastrable>,
  );
  const marco = container.firstElementChild as HTMLElement;
  Object.defineProperty(marco, 'clientHeight', { get: () => vista.alto });
  Object.defineProperty(marco, 'scrollTop', {
    get: () => vista.arriba,
    set: (v: number) => (vista.arriba = Math.min(Math.max(0, v), vista.alto)),
  });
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
  return { c, vista, cambiarAlto, marco };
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
});
