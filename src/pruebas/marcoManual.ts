import { vi } from 'vitest';

/**
 * A vertical pager's frame of `paginas` pages for jsdom, which lays nothing out: the test sizes and
 * scrolls it as a browser would, and puts fingers on it.
 */
export function marcoManual(marco: HTMLElement = document.createElement('div'), { alto = 915, paginas = 2 } = {}) {
  const medida = { alto, arriba: 0 };
  Object.defineProperty(marco, 'clientHeight', { configurable: true, get: () => medida.alto });
  Object.defineProperty(marco, 'scrollTop', {
    configurable: true,
    get: () => medida.arriba,
    set: (v: number) => (medida.arriba = Math.min(Math.max(0, v), medida.alto * (paginas - 1))),
  });
  return {
    marco,
    medida,
    /** The browser scrolls the view to `arriba` and tells of it. */
    desplazar(arriba: number) {
      medida.arriba = arriba;
      marco.dispatchEvent(new Event('scroll'));
    },
    /** `n` fingers are on the view now: a touch begins with one, ends or is cancelled with none. */
    dedos(n: number, tipo: 'touchstart' | 'touchend' | 'touchcancel' = n > 0 ? 'touchstart' : 'touchend') {
      marco.dispatchEvent(Object.assign(new Event(tipo), { touches: Array.from({ length: n }, () => ({})) }));
    },
  };
}

/** Stands in for ResizeObserver, whose callbacks the test runs with `redimensionar`, as the frame after a layout would. */
export function observadorManual() {
  const observadores = new Set<() => void>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly avisar: () => void;
      constructor(cb: () => void) {
        this.avisar = () => cb();
      }
      observe() {
        observadores.add(this.avisar);
      }
      disconnect() {
        observadores.delete(this.avisar);
      }
    },
  );
  return {
    redimensionar: () => {
      for (const avisar of [...observadores]) avisar();
    },
  };
}
