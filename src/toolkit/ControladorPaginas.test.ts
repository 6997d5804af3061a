/*
 * Drives a ControladorPaginas on a hand-moved clock and checks where the pager stands during and
 * after its moves. Each test builds its own controller with a page count, starts a move, advances
 * the clock and reads the position, the target or the values sent to listeners. Several tests
 * interrupt a running move, since a replacement keeps the old curve until its own first frame.
 */
import { describe, expect, it } from 'vitest';
import { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import { relojManual } from '../pruebas/relojManual';

function controlador(paginas: number, paginaInicial = 0) {
  const r = relojManual();
  const c = new ControladorPaginas({ reloj: r.reloj, paginaInicial });
  // Until this call the page count is infinite, so nothing would cap a move at the last page; with
  // 4 pages, positions stay within 0 to 3.
  c.fijarPaginas(paginas);
  return { c, ...r };
}

describe('ControladorPaginas', () => {
  it('follows the curve over the duration and ends on the whole page', () => {
    const { c, avanzar } = controlador(2);
    const vistas: number[] = [];
    c.escuchar((p) => vistas.push(p));
    c.animarAPagina(1, 800, Curvas.linearToEaseOut);
    avanzar(400, 400);
    expect(c.posicion).toBeCloseTo(Curvas.linearToEaseOut(0.5), 6);
    expect(c.moviendose).toBe(true);
    avanzar(400, 400);
    // Exact, not close to: the last frame writes the target itself instead of the curve's value.
    expect(c.posicion).toBe(1);
    expect(c.moviendose).toBe(false);
    expect(vistas.at(-1)).toBe(1);
  });

  it.each([
    ['next from the last page', 3, 2, (c: ControladorPaginas) => c.siguientePagina(300, Curvas.easeIn), 2],
    ['back from the first page', 3, 0, (c: ControladorPaginas) => c.paginaAnterior(300, Curvas.easeOut), 0],
    ['a move far beyond the end', 4, 1, (c: ControladorPaginas) => c.animarAPagina(9, 300, Curvas.easeIn), 3],
    ['a move before the start', 4, 2, (c: ControladorPaginas) => c.animarAPagina(-3, 300, Curvas.easeIn), 0],
  ])('stops at the ends: %s', (_caso, paginas, inicial, mover, esperada) => {
    const { c, avanzar } = controlador(paginas, inicial);
    mover(c);
    avanzar(400);
    expect(c.posicion).toBe(esperada);
  });

  // Moving 0 → 3 over 1 s with easeIn: at 250 ms the pager stands near 0.28, at 400 ms near 0.6.
  it.each([
    [250, 'next', 1],
    [400, 'next', 2],
    [250, 'back', 0],
    [400, 'back', 0],
  ] as const)('counts from the page nearest the position: %i ms, %s → %i', (ms, boton, esperada) => {
    const { c, avanzar } = controlador(4);
    c.animarAPagina(3, 1000, Curvas.easeIn);
    avanzar(ms, ms);
    if (boton === 'next') c.siguientePagina(300, Curvas.easeIn);
    else c.paginaAnterior(300, Curvas.easeOut);
    // The target is known before any frame runs. At 0.28 the nearest page is 0, so next gives 1
    // and back gives -1, limited to 0; at 0.6 it is 1, giving 2 and 0.
    expect(c.destino).toBe(esperada);
    // A move that replaces another runs its time from its first frame.
    avanzar(316);
    expect(c.posicion).toBe(esperada);
  });

  it('a new move replaces a running one, counted from where the pager stands at the press', () => {
    const { c, avanzar, pendientes } = controlador(3);
    c.animarAPagina(2, 300, Curvas.linearToEaseOut);
    avanzar(96);
    // Between two frames: the pager stands on its curve at this moment, not at the last frame.
    avanzar(8, 8);
    expect(c.posicion).toBeCloseTo(2 * Curvas.linearToEaseOut(104 / 300), 6);
    c.animarAPagina(0, 300, Curvas.easeOut);
    // The replaced move's frame is cancelled before the new one is requested, so two moves never
    // write the position in turn.
    expect(pendientes.size).toBe(1);
    expect(c.destino).toBe(0);
    avanzar(316);
    expect(c.posicion).toBe(0);
  });

  it('takes over in its first frame from where the replaced move stands in that frame', () => {
    const { c, avanzar } = controlador(3);
    const vistas: number[] = [];
    c.escuchar((p) => vistas.push(p));
    c.animarAPagina(2, 300, Curvas.linearToEaseOut);
    avanzar(96);
    avanzar(8, 8);
    c.siguientePagina(300, Curvas.easeIn);
    // Emptied so that the first value seen next comes from the takeover frame, at 96 + 8 + 8 = 112
    // ms.
    vistas.length = 0;
    avanzar(8, 8);
    // The frame at 112 ms still shows the first move's curve, and the second starts from there.
    expect(vistas[0]).toBeCloseTo(2 * Curvas.linearToEaseOut(112 / 300), 6);
    avanzar(16);
    expect(vistas[1]).toBeGreaterThan(vistas[0]!);
    avanzar(300);
    expect(c.posicion).toBe(2);
  });

  it('a drag stops the running move where it stands', () => {
    const { c, avanzar } = controlador(2);
    c.animarAPagina(1, 800, Curvas.linearToEaseOut);
    avanzar(100);
    c.posicionDelUsuario(0.3);
    // Long enough for the cancelled move to have ended on page 1, had a frame of it survived the
    // drag.
    avanzar(800);
    expect(c.posicion).toBe(0.3);
    expect(c.pagina).toBe(0);
  });

  it('keeps its page when its pager is shown again', () => {
    const { c, avanzar } = controlador(3);
    c.animarAPagina(2, 300, Curvas.easeIn);
    avanzar(300);
    c.fijarPaginas(3);
    expect(c.posicion).toBe(2);
    // Two pages end at position 1, so the pager is brought back from 2.
    c.fijarPaginas(2);
    expect(c.posicion).toBe(1);
  });
});
