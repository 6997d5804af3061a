import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import { marcoManual, observadorManual } from '../pruebas/marcoManual';
import { relojManual } from '../pruebas/relojManual';
import { seguirTamano } from './tamanoDelPaginador';
import { VistaDesplazada } from './vistaDesplazada';

afterEach(() => vi.unstubAllGlobals());

/** A pager written on its second page, 915 px high, with a finger on it or not. */
function montar(dedo = false) {
  const { redimensionar } = observadorManual();
  const { reloj, avanzar } = relojManual();
  const controlador = new ControladorPaginas({ reloj, paginaInicial: 1 });
  controlador.fijarPaginas(2);
  const m = marcoManual();
  const vista = new VistaDesplazada(m.marco, false);
  const escribir = vi.fn((posicion: number) => vista.escribir(posicion));
  vista.escribir(1);
  const oyentes = { dedo: () => dedo, giroBajoElDedo: vi.fn(), escribir };
  const tamano = seguirTamano(m.marco, vista, controlador, oyentes);
  escribir.mockClear();
  return { ...m, controlador, vista, tamano, oyentes, redimensionar, avanzar };
}

describe("a dragged pager's view that changes size", () => {
  it.each([
    { caso: 'is put back on its page, in pages', dedo: false, giro: false },
    { caso: 'tells of the turn when a finger holds it', dedo: true, giro: true },
  ])('$caso', ({ dedo, giro }) => {
    const { medida, redimensionar, oyentes } = montar(dedo);
    medida.alto = 400;
    medida.arriba = 100;
    redimensionar();
    expect(medida.arriba).toBe(400);
    expect(oyentes.giroBajoElDedo).toHaveBeenCalledTimes(giro ? 1 : 0);
  });

  // A touch or a scroll may come between the layout at the new size and the observer's frame.
  it('is put back by whoever sees the new size first, and once', () => {
    const { medida, tamano, redimensionar, oyentes } = montar();
    expect(tamano.alCambiarTamano()).toBe(false);
    medida.alto = 400;
    expect(tamano.alCambiarTamano()).toBe(true);
    expect(medida.arriba).toBe(400);
    expect(tamano.alCambiarTamano()).toBe(false);
    redimensionar();
    expect(oyentes.escribir).toHaveBeenCalledOnce();
    medida.alto = 0;
    expect(tamano.alCambiarTamano()).toBe(false);
  });

  describe('at the same size', () => {
    it('is written again where it should stand, if it does not', () => {
      const { medida, redimensionar } = montar();
      medida.arriba = 200;
      redimensionar();
      expect(medida.arriba).toBe(915);
    });

    // A finger the pager has not seen go down may be dragging it: a write would end that drag.
    it('is left alone where it stands already', () => {
      const { redimensionar, oyentes } = montar();
      redimensionar();
      expect(oyentes.escribir).not.toHaveBeenCalled();
    });

    // The move's next frame writes it, timed by when the move began.
    it('is left to a move under way', () => {
      const { medida, controlador, redimensionar, oyentes, avanzar } = montar();
      controlador.animarAPagina(0, 300, Curvas.easeOut);
      avanzar(16);
      medida.arriba = 600;
      redimensionar();
      expect(oyentes.escribir).not.toHaveBeenCalled();
    });
  });

  it('hears nothing once left', () => {
    const { medida, tamano, redimensionar, oyentes } = montar();
    tamano.dejar();
    medida.alto = 400;
    redimensionar();
    expect(oyentes.escribir).not.toHaveBeenCalled();
  });
});
