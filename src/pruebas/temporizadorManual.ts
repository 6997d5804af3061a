import { vi } from 'vitest';

/**
 * The page's timers and its clock (`performance.now`), moved by hand; `vi.unstubAllGlobals` and
 * `vi.restoreAllMocks` take them away. Unlike a fake clock that runs every timer at its own time,
 * it can hold the page's thread, as a slow phone busy elsewhere does: time passes and the timers
 * due meanwhile fire late, together, once it lets go.
 */
export function temporizadorManual() {
  let ahora = 0;
  let siguiente = 1;
  const esperas = new Map<number, { cuando: number; hacer: () => void }>();
  vi.stubGlobal('setTimeout', (hacer: () => void, ms = 0) => {
    esperas.set(siguiente, { cuando: ahora + Math.max(0, ms), hacer });
    return siguiente++;
  });
  vi.stubGlobal('clearTimeout', (id: number | undefined) => void esperas.delete(id ?? 0));
  vi.spyOn(performance, 'now').mockImplementation(() => ahora);
  /** The timer due first by `hasta`; of two due at once, the one set first. */
  const proxima = (hasta: number) => [...esperas].filter(([, e]) => e.cuando <= hasta).sort(([a, x], [b, y]) => x.cuando - y.cuando || a - b)[0];
  const avanzar = (ms: number) => {
    const fin = ahora + ms;
    for (let due = proxima(fin); due; due = proxima(fin)) {
      const [id, { cuando, hacer }] = due;
      esperas.delete(id);
      ahora = Math.max(ahora, cuando);
      hacer();
    }
    ahora = fin;
  };
  return {
    ahora: () => ahora,
    /** Time passes by `ms`, each timer firing at its time. */
    avanzar,
    /** The thread is held for `ms`: no timer fires until it lets go, when those due fire at once, late. */
    sostener(ms: number) {
      ahora += ms;
      avanzar(0);
    },
  };
}
