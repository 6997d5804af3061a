import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carrusel } from './Carrusel';
import { Curvas } from './curvas';
import { temporizadorManual } from '../pruebas/temporizadorManual';

/** Each move the carousel starts, by the item it goes to, and when (jsdom has no Web Animations). */
let movimientos: number[];
/** How many places along the track as it is laid out each move goes: one, never past an item. */
let pasos: number[];
let instantes: number[];

beforeEach(() => {
  movimientos = [];
  pasos = [];
  instantes = [];
  Element.prototype.animate = function (this: Element, cuadros: Keyframe[], opciones?: number | KeyframeAnimationOptions) {
    const [desde, hasta] = (cuadros as { transform: string }[]).map((c) => -parseFloat(c.transform.slice('translate3d('.length)) / 100);
    // Where each item stands along the track, as its flex order lays it out.
    const enFila = Array.from(this.children as HTMLCollectionOf<HTMLElement>, (c, i) => ({ i, orden: Number(c.style.order || 0) })).sort(
      (a, b) => a.orden - b.orden || a.i - b.i,
    );
    movimientos.push(enFila[hasta!]!.i);
    pasos.push(hasta! - desde!);
    instantes.push(performance.now());
    const duracion = typeof opciones === 'number' ? opciones : Number(opciones?.duration ?? 0);
    return { finished: new Promise((listo) => setTimeout(listo, duracion)), cancel: () => undefined } as unknown as Animation;
  };
  Element.prototype.getAnimations = () => [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A carousel of four items whose readiness the test settles by hand, item by item. */
function montar() {
  const pedidos: number[] = [];
  const pendientes = new Map<number, { listo: () => void; falla: () => void }>();
  const preparar = (item: HTMLElement) => {
    const i = Array.from(item.parentElement!.children).indexOf(item);
    pedidos.push(i);
    // A repeated request overwrites its item's entry, so `resolver` settles the latest one.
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
  beforeEach(() => {
    vi.useFakeTimers();
  });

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
    // A failure while the turn is waiting sets a timer of one interval, and that turn makes the
    // third request.
    await esperar(3000);
    expect(pedidos).toEqual([1, 1, 1]);
    await resolver(1);
    expect(movimientos).toEqual([1]);
  });

  // The copy of the first item ends the track; it is made ready as the others are, when it is next.
  it.each([
    { caso: 'whose request hangs, as offline', falla: false, pedidos: [1, 2, 4] },
    { caso: 'whose request fails, as on a line that drops', falla: true, pedidos: [1, 2, 2, 4] },
  ])('goes on every 3 s with the items it has past an item $caso, and takes that item in once it comes', async ({ falla, pedidos: esperados }) => {
    const { pedidos, esperar, resolver } = montar();
    await esperar(100);
    await resolver(1);
    await esperar(2900);
    expect(movimientos).toEqual([1]);
    // The next photograph is asked for once the move has ended.
    await esperar(800);
    if (falla) await resolver(2, 'falla');
    await esperar(2200);
    expect(pedidos).toEqual(esperados);
    await resolver(4);
    expect(movimientos).toEqual([1, 4]);
    await esperar(3000);
    expect(movimientos).toEqual([1, 4, 1]);
    await resolver(2);
    await esperar(2900);
    expect(movimientos).toEqual([1, 4, 1]);
    await esperar(100);
    expect(movimientos).toEqual([1, 4, 1, 2]);
    expect(pasos).toEqual([1, 1, 1, 1]);
  });
});

describe('Carrusel, after the page stood still', () => {
  /** A carousel of four items, all ready, on screen from 0 on: its first move comes at 3 s. */
  function montarEnHora() {
    const reloj = temporizadorManual();
    render(<Carrusel items={[1, 2, 3, 4].map((n) => <i key={n} />)} intervalo={3000} duracion={800} curva={Curvas.fastOutSlowIn} visibleDesde={0} />);
    return reloj;
  }

  /** Hides the page and shows it again, as a browser tells it. */
  function visibilidad(oculta: boolean) {
    if (oculta) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // One move forward once the page can again, then one every 3 s from that one: the turns it missed
  // are not made up. Shown again, the page keeps its photograph a whole beat before the next one.
  it.each([
    { caso: 'the thread held 12 s: one move at once, then one every 3 s', parar: 'sostener', ms: 12_000, primera: 0 },
    { caso: 'the thread held 30 s: one move at once, then one every 3 s', parar: 'sostener', ms: 30_000, primera: 0 },
    { caso: 'the page hidden 30 s, then shown again: a whole beat, then one every 3 s', parar: 'ocultar', ms: 30_000, primera: 3000 },
  ] as const)('$caso', ({ parar, ms, primera }) => {
    const reloj = montarEnHora();
    reloj.avanzar(4000);
    expect([movimientos, instantes]).toEqual([[1], [3000]]);
    if (parar === 'ocultar') visibilidad(true);
    reloj.sostener(ms);
    if (parar === 'ocultar') visibilidad(false);
    const fin = reloj.ahora();
    reloj.avanzar(primera + 2 * 3000 + 100);
    expect(movimientos).toEqual([1, 2, 3, 4]);
    expect(instantes.slice(1).map((t) => t - fin)).toEqual([primera, primera + 3000, primera + 6000]);
  });

  // A timer fires a little late on any phone: a turn that late keeps the beat it was on.
  it('keeps the beat after a turn that came a little late', () => {
    const reloj = montarEnHora();
    reloj.avanzar(2990);
    reloj.sostener(90);
    reloj.avanzar(6000);
    expect(instantes).toEqual([3080, 6000, 9000]);
  });
});
