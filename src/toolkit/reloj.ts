/** The frame clock the animations run on; tests hand in one they drive by hand. */
export interface Reloj {
  ahora(): number;
  pedirCuadro(cb: (t: number) => void): number;
  cancelarCuadro(id: number): void;
}

export const relojDelNavegador: Reloj = {
  ahora: () => performance.now(),
  pedirCuadro: (cb) => requestAnimationFrame(cb),
  cancelarCuadro: (id) => cancelAnimationFrame(id),
};
