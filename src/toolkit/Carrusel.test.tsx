import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carrusel } from './Carrusel';
import { Curvas } from './curvas';

/** Each move the carousel starts, by the item it goes to (jsdom has no Web Animations). */
let movimientos: number[];

beforeEach(() => {
  vi.useFakeTimers();
  movimientos = [];
  Element.prototype.animate = function (cuadros: Keyframe[], opciones?: number | KeyframeAnimationOptions) {
    movimientos.push(-parseFloat(String((cuadros as { transform: string }[])[1]!.transform.slice('translate3d('.length))) / 100);
    const duracion = typeof opciones === 'number' ? opciones : Number(opciones?.duration ?? 0);
    return { finished: new Promise((listo) => setTimeout(listo, duracion)), cancel: () => undefined } as unknown as Animation;
  };
  Element.prototype.getAnimations = () => [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** A carousel of four items whose readiness the test settles by hand, item by item. */
function montar() {
  const pedidos: number[] = [];
  const pendientes = new Map<number, { listo: () => void; falla: () => void }>();
  const preparar = (item: HTMLElement) => {
    const i = Array.from(item.parentElement!.children).indexOf(item);
    pedidos.push(i);
    return new Promise<void>((listo, fallo) => pendientes.set(i, { listo, falla: () => fallo(new Error('offline')) }));
  };
  render(<Carrusel items={[1, 2, 3, 4].map((n) => <i key={n} />)} intervalo={3000} duracion={800} curva={Curvas.fastOutSlowIn} preparar={preparar} />);
  const esperar = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  const resolver = (i: number, como: 'listo' | 'falla' = 'listo') => act(async () => pendientes.get(i)![como]());
  return { pedidos, esperar, resolver };
}

describe('Carrusel, items made ready ahead of their turn', () => {
  it('asks for the second item once the page has loaded, and for each next one once the move to the one before it has ended', async () => {
    const { pedidos, esperar, resolver } = montar();
    await esperar(100);
    expect(pedidos).toEqual([1]);
    await resolver(1);
    await esperar(2900);
    expect(movimientos).toEqual([1]);
    // Nothing in the track changes while it moves.
    await esperar(790);
    expect(pedidos).toEqual([1]);
    await esperar(10);
    expect(pedidos).toEqual([1, 2]);
  });

  it('holds a move until its item is ready, then moves at once and counts the next 3 s from there', async () => {
    const { esperar, resolver } = montar();
    await esperar(3000);
    expect(movimientos).toEqual([]);
    await esperar(1000);
    await resolver(1);
    expect(movimientos).toEqual([1]);
    await esperar(800);
    await resolver(2);
    await esperar(2100);
    expect(movimientos).toEqual([1]);
    await esperar(100);
    expect(movimientos).toEqual([1, 2]);
  });

  it('asks again for an item that could not be made ready, at its turn or a turn later, and moves to it once it is', async () => {
    const { pedidos, esperar, resolver } = montar();
    await esperar(100);
    await resolver(1, 'falla');
    await esperar(2900);
    expect(movimientos).toEqual([]);
    expect(pedidos).toEqual([1, 1]);
    // Failing again while its turn has come: nothing else would ask for it.
    await resolver(1, 'falla');
    await esperar(3000);
    expect(pedidos).toEqual([1, 1, 1]);
    await resolver(1);
    expect(movimientos).toEqual([1]);
  });
});
