import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import { Paginador } from './Paginador';
import { relojManual } from './relojManual';

afterEach(cleanup);

/** A pointer event as Chromium sends it; jsdom has no PointerEvent, so the id is added by hand. */
function puntero(tipo: 'pointerdown' | 'click', pointerId: number): Event {
  const e = new MouseEvent(tipo, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  return e;
}

function montar() {
  const { reloj, avanzar } = relojManual();
  const c = new ControladorPaginas({ reloj });
  const tocados: string[] = [];
  render(
    <Paginador controlador={c} eje="horizontal">
      {['A', 'B'].map((n) => (
        <button key={n} type="button" onClick={() => tocados.push(n)}>
          {n}
        </button>
      ))}
    </Paginador>,
  );
  const boton = (n: string) => screen.getByText(n);
  const mover = (pagina: number) => act(() => c.animarAPagina(pagina, 300, Curvas.fastOutSlowIn));
  const esperar = (ms: number) => act(() => avanzar(ms));
  return { boton, mover, esperar, tocados };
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
    const propagado = vi.fn();
    document.addEventListener('pointerdown', propagado);
    boton(donde).dispatchEvent(pointerdown);
    document.removeEventListener('pointerdown', propagado);
    esperar(tras);
    const click = puntero('click', 7);
    boton(donde).dispatchEvent(click);
    expect(propagado).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
    expect(tocados).toEqual([]);
  });

  it('drops a click that lands on the page being left, from a press made at rest', () => {
    const { boton, mover, tocados } = montar();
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
    mover(0);
    esperar(400);
    // A keyboard's click carries no pointer.
    boton('A').dispatchEvent(puntero('click', -1));
    boton('A').dispatchEvent(puntero('pointerdown', 4));
    boton('A').dispatchEvent(puntero('click', 4));
    expect(tocados).toEqual(['A', 'A']);
  });
});
