/*
 * Checks when `trasPrimeraVista` runs its task by turning its three triggers by hand: paint
 * reports, the next frame and the clock. The observer stub must be in place before
 * `trasPrimeraVista` is called, because that call reads `PerformanceObserver` at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trasPrimeraVista } from './trasPrimeraVista';

// The next frame is drawn when the test says, with `pintarCuadro`.
const trasElCuadro = vi.hoisted(() => new Set<() => void>());
vi.mock('./trasPintar', () => ({
  trasPintar: (tarea: () => void) => {
    trasElCuadro.add(tarea);
    return () => trasElCuadro.delete(tarea);
  },
}));
function pintarCuadro() {
  // Copied and cleared before running, so a task that queues another leaves it for the next frame.
  const tareas = [...trasElCuadro];
  trasElCuadro.clear();
  tareas.forEach((t) => t());
}

/** A browser's PerformanceObserver, which reports paints or not; `pintar` reports one as it would. */
function observadorDePintura(reportaPinturas: boolean) {
  const oyentes = new Set<(nombre: string) => void>();
  class Observador {
    static supportedEntryTypes = reportaPinturas ? ['paint', 'navigation'] : ['navigation'];
    private readonly oyente: (nombre: string) => void;
    constructor(cb: (lista: { getEntriesByName(n: string): unknown[] }) => void) {
      // One empty entry is enough, as the code under test looks at the list's length alone.
      this.oyente = (nombre) => cb({ getEntriesByName: (n) => (n === nombre ? [{}] : []) });
    }
    observe() {
      oyentes.add(this.oyente);
    }
    disconnect() {
      oyentes.delete(this.oyente);
    }
  }
  vi.stubGlobal('PerformanceObserver', Observador);
  return { pintar: (nombre: string) => [...oyentes].forEach((o) => o(nombre)), observando: () => oyentes.size };
}

beforeEach(() => {
  trasElCuadro.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work put off until the first view is on screen', () => {
  it('runs once at the first contentful paint, and not at the first paint before it', () => {
    const { pintar, observando } = observadorDePintura(true);
    const hacer = vi.fn();
    trasPrimeraVista(hacer);
    pintar('first-paint');
    expect(hacer).not.toHaveBeenCalled();
    pintar('first-contentful-paint');
    expect([hacer.mock.calls.length, observando()]).toEqual([1, 0]);
    // The frame still sets its timer after the paint. It fires at 1000 ms, within these 5000, and
    // must find the task already done.
    pintarCuadro();
    vi.advanceTimersByTime(5_000);
    expect(hacer).toHaveBeenCalledOnce();
  });

  it.each([
    { caso: 'in a browser that reports no paints, after the next frame', pinturas: false, espera: 0 },
    { caso: 'in a browser that reports paints but not this one, a second after the next frame', pinturas: true, espera: 1000 },
  ])('runs $caso', ({ pinturas, espera }) => {
    observadorDePintura(pinturas);
    const hacer = vi.fn();
    trasPrimeraVista(hacer);
    // Time that passes before the frame must not count towards the wait.
    vi.advanceTimersByTime(espera);
    expect(hacer, 'before the frame').not.toHaveBeenCalled();
    pintarCuadro();
    // For a wait of 1000 this stops at 999 ms, and the last millisecond below must run the task.
    vi.advanceTimersByTime(Math.max(0, espera - 1));
    if (espera > 0) expect(hacer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hacer).toHaveBeenCalledOnce();
  });
});
