/*
 * Queues frame callbacks and runs them, in request order, only as `avanzar` steps the time.
 */
import type { Reloj } from '../toolkit/reloj';

/** A frame clock moved by hand. */
export function relojManual() {
  let ahora = 0;
  let siguiente = 1;
  const pendientes = new Map<number, (t: number) => void>();
  const reloj: Reloj = {
    ahora: () => ahora,
    pedirCuadro: (cb) => {
      pendientes.set(siguiente, cb);
      return siguiente++;
    },
    cancelarCuadro: (id) => void pendientes.delete(id),
  };
  const avanzar = (ms: number, paso = 16) => {
    const fin = ahora + ms;
    while (ahora < fin) {
      // The last step is cut short: from 0, 40 ms gives 16, 32, 40.
      ahora = Math.min(fin, ahora + paso);
      // Copied before clearing, so a frame requested inside a callback waits for the next step.
      const cuadros = [...pendientes.values()];
      pendientes.clear();
      cuadros.forEach((cb) => cb(ahora));
    }
  };
  return { reloj, avanzar, pendientes };
}
