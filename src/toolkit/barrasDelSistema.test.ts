/*
 * Drives the deferred full-screen request with fake time and synthetic window events, and counts
 * how often requestFullscreen is called. Two shared variables feed the browser stubs: `activa`
 * answers as the user activation, and `pedidos` counts the requests and decides whether the
 * document reports itself as full screen. The tests keep the function that calls a waiting request
 * off in `quitar`, which runs after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activarBarrasDelSistema, QUIETUD_ANTES_DE_PANTALLA_COMPLETA as quietud } from './barrasDelSistema';

let activa = false;
let pedidos = 0;
let quitar: () => void = () => undefined;

const pedir = () => {
  quitar = activarBarrasDelSistema([]);
};
const suceder = (tipo: string) => window.dispatchEvent(new Event(tipo));

beforeEach(() => {
  vi.useFakeTimers();
  activa = false;
  pedidos = 0;
  // A getter, so a test that flips `activa` halfway is seen at the next read; `configurable` lets
  // the next beforeEach define it again.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => ({ isActive: activa, hasBeenActive: activa }) });
  Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, get: () => true });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => (pedidos > 0 ? document.documentElement : null) });
  document.documentElement.requestFullscreen = () => {
    pedidos++;
    return Promise.resolve();
  };
});

afterEach(() => {
  // A request still waiting has listeners on the window, which outlives the test: left there, they
  // would answer the next test's events. This runs before the real timers return because the
  // pending timeout belongs to the fake clock.
  quitar();
  vi.useRealTimers();
});

describe('the full-screen request', () => {
  it('goes out at once inside a gesture', () => {
    activa = true;
    pedir();
    expect(pedidos).toBe(1);
  });

  it('inside a gesture, with a finger still on the screen, waits for it to lift and for the screen to be still', () => {
    activa = true;
    quitar = activarBarrasDelSistema([], { dedoAbajo: true });
    suceder('scroll');
    vi.advanceTimersByTime(5000);
    expect(pedidos).toBe(0);
    suceder('touchend');
    vi.advanceTimersByTime(quietud);
    expect(pedidos).toBe(1);
  });

  it('without a gesture waits for a touch, then for the screen to be still', () => {
    pedir();
    vi.advanceTimersByTime(5000);
    expect(pedidos).toBe(0);

    activa = true;
    suceder('pointerup');
    // One millisecond short of the stillness nothing has gone out; the next one completes it.
    vi.advanceTimersByTime(quietud - 1);
    expect(pedidos).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pedidos).toBe(1);

    // The request removed its listeners when it went out, so this touch starts no new count.
    suceder('pointerup');
    vi.advanceTimersByTime(quietud * 3);
    expect(pedidos).toBe(1);
  });

  it('once called off it waits for nothing: asked, called off and asked again, one touch makes one request', () => {
    pedir();
    quitar();
    activa = true;
    suceder('pointerup');
    vi.advanceTimersByTime(quietud * 2);
    expect(pedidos).toBe(0);

    activa = false;
    pedir();
    quitar();
    pedir();
    activa = true;
    suceder('pointerup');
    vi.advanceTimersByTime(quietud);
    expect(pedidos).toBe(1);
  });

  it('called off while it counts the stillness, it does not go out', () => {
    pedir();
    activa = true;
    suceder('pointerup');
    vi.advanceTimersByTime(quietud / 2);
    quitar();
    vi.advanceTimersByTime(quietud * 2);
    expect(pedidos).toBe(0);
  });

  it.each([
    ['a finger that comes down again', ['pointerup', 'pointerdown'], false],
    ['a finger that comes down and lifts again', ['pointerup', 'pointerdown', 'pointerup'], true],
    ['a drag the browser scrolls, held still', ['touchstart', 'pointercancel', 'scroll'], false],
    ['a drag the browser scrolls, then lifted', ['touchstart', 'pointercancel', 'scroll', 'touchend'], true],
    ['a page still settling after the lift', ['pointerup', 'scroll', 'scroll'], true],
    ['scrolling before any touch', ['scroll'], false],
    ['a key', ['keyup'], true],
  ] as const)('after %s it waits for the screen to be still', (_, eventos, pide) => {
    pedir();
    activa = true;
    for (const evento of eventos) {
      suceder(evento);
      // Half the stillness after each event, so a count that an event failed to restart would run
      // out by the second gap. With pointerup, scroll, scroll the count starts at 0, 250 and 500
      // ms; at 750 ms it is half done, and the last half completes it at 1000.
      vi.advanceTimersByTime(quietud / 2);
    }
    expect(pedidos).toBe(0);
    vi.advanceTimersByTime(quietud / 2);
    expect(pedidos).toBe(pide ? 1 : 0);
  });

  it('a second finger still down holds it back', () => {
    pedir();
    activa = true;
    suceder('touchstart');
    // Neither this touch pointerup nor the touchend that still lists a finger counts as a lift, so
    // the scroll after them starts no count.
    window.dispatchEvent(Object.assign(new Event('pointerup'), { pointerType: 'touch' }));
    window.dispatchEvent(Object.assign(new Event('touchend'), { touches: [{}] }));
    suceder('scroll');
    vi.advanceTimersByTime(quietud * 2);
    expect(pedidos).toBe(0);
    // A plain event carries no `touches`, so it passes for the last finger lifting.
    suceder('touchend');
    vi.advanceTimersByTime(quietud);
    expect(pedidos).toBe(1);
  });

  it("when the touch's activation has run out it waits for the next touch", () => {
    pedir();
    // `activa` is still false when the count ends: the request is held back but the listeners
    // stay, ready for the next touch.
    suceder('pointerup');
    vi.advanceTimersByTime(quietud);
    expect(pedidos).toBe(0);

    activa = true;
    suceder('pointerup');
    vi.advanceTimersByTime(quietud);
    expect(pedidos).toBe(1);
  });
});
