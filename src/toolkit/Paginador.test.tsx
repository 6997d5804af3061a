import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usarAnimacionesManuales } from '../pruebas/animacionesManuales';
import { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import { Paginador } from './Paginador';
import { relojManual } from '../pruebas/relojManual';

/** A pointer event as Chromium sends it; jsdom has no PointerEvent, so the id is added by hand. */
function puntero(tipo: 'pointerdown' | 'click', pointerId: number, clientX = 0): Event {
  // It has to bubble to reach listeners on ancestors, and be cancelable, or `defaultPrevented`
  // would stay false whatever the pager did.
  const e = new MouseEvent(tipo, { bubbles: true, cancelable: true, clientX });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  return e;
}

/** A horizontal pager of two buttons, "A" and "B", moved by `c`; gives the names of those tapped. */
function pagerDeDos(c: ControladorPaginas) {
  const tocados: string[] = [];
  const { container } = render(
    <Paginador controlador={c} eje="horizontal">
      {['A', 'B'].map((n) => (
        <button key={n} type="button" onClick={() => tocados.push(n)}>
          {n}
        </button>
      ))}
    </Paginador>,
  );
  return { tocados, container };
}

function montar() {
  const { reloj, avanzar } = relojManual();
  const c = new ControladorPaginas({ reloj });
  const { tocados, container } = pagerDeDos(c);
  const boton = (n: string) => screen.getByText(n);
  const mover = (pagina: number) => act(() => c.animarAPagina(pagina, 300, Curvas.fastOutSlowIn));
  const esperar = (ms: number) => act(() => avanzar(ms));
  return { boton, mover, esperar, tocados, controlador: c, marco: container.firstElementChild as HTMLElement };
}

describe('Paginador, pages moved by the app', () => {
  it('a tap at rest reaches the page', () => {
    const { boton, tocados } = montar();
    boton('A').dispatchEvent(puntero('pointerdown', 1));
    boton('A').dispatchEvent(puntero('click', 1));
    expect(tocados).toEqual(['A']);
  });

  it.each([
    ['on the page being left', 'A', 0],
    ['on the page being left, after the move has ended', 'A', 400],
    ['on the page being moved to', 'B', 0],
    ['on the page being moved to, after the move has ended', 'B', 400],
  ])('drops a press that starts during a move, with its click %s', (_caso, donde, tras) => {
    const { boton, mover, esperar, tocados } = montar();
    mover(1);
    esperar(50);
    const pointerdown = puntero('pointerdown', 7);
    // A listener on the document shows whether the press got out of the pager: a dropped one must
    // be stopped on its way, not merely have its default prevented.
    const propagado = vi.fn();
    document.addEventListener('pointerdown', propagado);
    boton(donde).dispatchEvent(pointerdown);
    document.removeEventListener('pointerdown', propagado);
    // With 0 the click arrives while the move still runs; with 400 the move has ended, and the
    // click must be dropped all the same because its press was.
    esperar(tras);
    const click = puntero('click', 7);
    boton(donde).dispatchEvent(click);
    expect(propagado).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
    expect(tocados).toEqual([]);
  });

  it('drops a click that lands on the page being left, from a press made at rest', () => {
    const { boton, mover, tocados } = montar();
    // This press comes before the move, so it is the click, landing on a page that is now being
    // left, that has to be dropped.
    boton('A').dispatchEvent(puntero('pointerdown', 2));
    mover(1);
    boton('A').dispatchEvent(puntero('click', 2));
    expect(tocados).toEqual([]);
  });

  it('after a dropped press that ends in no click, the next click on the page reaches it', () => {
    const { boton, mover, esperar, tocados } = montar();
    mover(1);
    boton('A').dispatchEvent(puntero('pointerdown', 3));
    esperar(400);
    // Brings A back to rest as the current page, so that a click there could fail only because of
    // the earlier press.
    mover(0);
    esperar(400);
    // A keyboard's click carries no pointer.
    boton('A').dispatchEvent(puntero('click', -1));
    // A full press and click with a new pointer id gets through too, which accounts for the second
    // A.
    boton('A').dispatchEvent(puntero('pointerdown', 4));
    boton('A').dispatchEvent(puntero('click', 4));
    expect(tocados).toEqual(['A', 'A']);
  });

  describe('a press during a move, by what stood under the finger as the pages were drawn a moment before', () => {
    const ANCHO = 400;
    // Each page fills the 400 px view, the next one 2 px further on; the finger stays at x = 390.
    const DEDO = 390;
    it.each([
      // 250 ms into the 300 ms move, B has stood under the finger for the last 150 ms.
      ['keeps a press on a control that already stood there', 250, ['B']],
      // 100 ms in, B has just slid under the finger; 150 ms before, A stood there.
      ['drops a press on a control the move slid there', 100, []],
    ])('%s', (_caso, tras, esperados) => {
      const { boton, mover, esperar, tocados, controlador, marco } = montar();
      // jsdom does no layout and would report a width of 0.
      Object.defineProperty(marco, 'clientWidth', { value: ANCHO });
      const paso = ANCHO + 2;
      vi.spyOn(document, 'elementFromPoint').mockImplementation((x) => {
        // Finds the page at `x` from the controller's position. At rest (390 + 0) / 402 floors to
        // 0, which is A; once the move has covered 12 px, about 0.03 of a page, it floors to 1,
        // which is B.
        const pagina = Math.floor((x + controlador.posicion * paso) / paso);
        return pagina === 0 || pagina === 1 ? boton(pagina === 0 ? 'A' : 'B') : null;
      });
      mover(1);
      esperar(tras);
      // B is under the finger in both cases, so the differing outcomes come from what stood there
      // earlier.
      expect(document.elementFromPoint(DEDO, 0)).toBe(boton('B'));
      const pointerdown = puntero('pointerdown', 8, DEDO);
      boton('B').dispatchEvent(pointerdown);
      boton('B').dispatchEvent(puntero('click', 8, DEDO));
      expect(pointerdown.defaultPrevented).toBe(esperados.length === 0);
      expect(tocados).toEqual(esperados);
    });
  });
});

describe('Paginador, its moves on the compositor', () => {
  usarAnimacionesManuales();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  /** A press and its click as a browser gives them: none reaches a control on an inert page. */
  function tocar(boton: HTMLElement, pointerId: number, clientX: number) {
    for (let el: HTMLElement | null = boton; el; el = el.parentElement) if (el.inert) return;
    boton.dispatchEvent(puntero('pointerdown', pointerId, clientX));
    boton.dispatchEvent(puntero('click', pointerId, clientX));
  }

  // 250 ms into the 300 ms move the page being moved to has stood under the finger for 150 ms: it
  // takes the tap, though the move has not ended.
  it('lets a tap reach the page being moved to before the move ends', () => {
    const c = new ControladorPaginas();
    const { tocados, container } = pagerDeDos(c);
    Object.defineProperty(container.firstElementChild, 'clientWidth', { value: 400 });
    vi.spyOn(document, 'elementFromPoint').mockImplementation((x) => screen.getByText(Math.floor((x + c.posicion * 402) / 402) === 0 ? 'A' : 'B'));
    act(() => c.animarAPagina(1, 300, Curvas.fastOutSlowIn));
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(c.moviendose).toBe(true);
    tocar(screen.getByText('B'), 9, 390);
    expect(tocados).toEqual(['B']);
  });
});
