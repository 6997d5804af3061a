/*
 * Checks the two ways a pager left between pages comes to rest on one: AsentarTrasGiro, when a
 * finger lifts after a resize, and VigiaQuieto, when the view has stood still for a while. Both
 * start a move to the nearest page on a real ControladorPaginas. Two separate clocks are in play:
 * `avanzar` drives the controller's moves, while the wait of VigiaQuieto runs on setTimeout, which
 * vitest fakes. Stepping one does not advance the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASENTAR, AsentarTrasGiro, QUIETO, VigiaQuieto } from './asentarPaginador';
import { ControladorPaginas } from './ControladorPaginas';
import { Curvas } from './curvas';
import { marcoManual } from '../pruebas/marcoManual';
import { relojManual } from '../pruebas/relojManual';
import { VistaDesplazada } from './vistaDesplazada';

/** A pager of two pages whose moves the test's clock drives, and whose view it writes at every frame, as the pager does. */
function montar(alto = 915) {
  const { reloj, avanzar } = relojManual();
  const controlador = new ControladorPaginas({ reloj });
  controlador.fijarPaginas(2);
  const m = marcoManual(undefined, { alto });
  const vista = new VistaDesplazada(m.marco, false);
  return { ...m, controlador, vista, avanzar };
}

describe('the settle of a drag held through a resize', () => {
  function girar() {
    const p = montar();
    const asentar = new AsentarTrasGiro(p.vista, p.controlador);
    // AsentarTrasGiro learns that its settle is over only through this call before a write;
    // without it the view would stay closed to scrolling.
    p.controlador.escuchar((posicion) => {
      asentar.antesDeEscribir();
      p.vista.escribir(posicion);
    });
    // The finger has the view 60% of the way down the first page when the phone turns; the
    // view, 400 px high now, is put where the pager stood, in pages.
    p.desplazar(0.6 * 915);
    // The position is taken at the old height, 549 / 915 = 0.6 of a page, and must be read before
    // the height changes.
    p.controlador.posicionDelUsuario(p.vista.posicion);
    p.medida.alto = 400;
    asentar.giro();
    p.vista.escribir(p.controlador.posicion);
    return { ...p, asentar };
  }

  it('holds the snap while the finger is down, and settles on the page nearest to where the view stands once it lifts', () => {
    const { controlador, medida, marco, asentar, avanzar, desplazar } = girar();
    expect(asentar.giroRetenido).toBe(true);
    // The share of the page is kept, not the pixels: 0.6 of 400 is 240.
    expect(medida.arriba).toBe(240);
    expect(asentar.alLevantar()).toBe(true);
    expect(asentar.giroRetenido).toBe(false);
    // Position 0.6 rounds to page 1.
    expect([controlador.moviendose, controlador.destino]).toEqual([true, 1]);
    // The browser's own end of the gesture finds a view that takes no scrolling until it has settled.
    expect(marco.style.overflowY).toBe('hidden');
    desplazar(0);
    avanzar(ASENTAR / 2);
    expect(medida.arriba).toBeGreaterThan(240);
    // Together with the first half this makes 450 ms, past the 300 ms settle, so the view ends on
    // page 1 at 400 px with its scrolling back.
    avanzar(ASENTAR);
    expect([controlador.moviendose, controlador.posicion, medida.arriba, marco.style.overflowY]).toEqual([false, 1, 400, 'auto']);
  });

  it('does nothing at a lift after a drag that no resize came through', () => {
    const { controlador, vista, medida, marco } = montar();
    const asentar = new AsentarTrasGiro(vista, controlador);
    medida.arriba = 300;
    // Without a call to `giro`, the lift neither starts a move nor touches the view's overflow,
    // though 300 px is between pages.
    expect(asentar.alLevantar()).toBe(false);
    expect([controlador.moviendose, marco.style.overflowY]).toEqual([false, '']);
  });
});

describe('a view that stands still between pages with no finger on it', () => {
  // Only the timer functions are faked, as the controller already gets its time from the manual
  // clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // With pages 915 px high, 300 px is about 0.33 and rounds to page 0, while 600 px is about 0.66
  // and rounds to page 1. A null `destino` means that no settle may begin.
  it.each([
    { caso: 'settles on the page nearest, above', arriba: 300, dedo: false, mueve: false, destino: 0 },
    { caso: 'settles on the page nearest, below', arriba: 600, dedo: false, mueve: false, destino: 1 },
    { caso: 'is left to the finger that holds it', arriba: 300, dedo: true, mueve: false, destino: null },
    { caso: 'is left to a move of the app under way', arriba: 300, dedo: false, mueve: true, destino: null },
    { caso: 'is left alone within a pixel of a page', arriba: 914.5, dedo: false, mueve: false, destino: null },
  ])('$caso', ({ arriba, dedo, mueve, destino }) => {
    const { controlador, vista, medida, avanzar } = montar();
    const quieto = new VigiaQuieto(vista, controlador, () => dedo);
    medida.arriba = arriba;
    controlador.posicionDelUsuario(vista.posicion);
    if (mueve) controlador.animarAPagina(1, 300, Curvas.easeOut);
    quieto.vigilar();
    // One millisecond short of the wait, nothing has started yet; only a move of the app can be
    // running.
    vi.advanceTimersByTime(QUIETO - 1);
    expect(controlador.moviendose).toBe(mueve);
    vi.advanceTimersByTime(1);
    // The app's move must keep its own target, page 1: a settle from 300 px would have turned it
    // to page 0.
    expect(controlador.moviendose ? controlador.destino : null).toBe(mueve ? 1 : destino);
    if (destino === null) return;
    avanzar(ASENTAR);
    expect(controlador.posicion).toBe(destino);
  });

  it('waits again at every scroll, and not at all once left', () => {
    const { controlador, vista, medida } = montar();
    const quieto = new VigiaQuieto(vista, controlador, () => false);
    medida.arriba = 300;
    quieto.vigilar();
    vi.advanceTimersByTime(QUIETO - 10);
    quieto.vigilar();
    // By now 280 ms have passed since the first call, whose wait would have ended at 150; the
    // second call, at 140, put the end off to 290.
    vi.advanceTimersByTime(QUIETO - 10);
    expect(controlador.moviendose).toBe(false);
    vi.advanceTimersByTime(10);
    expect(controlador.moviendose).toBe(true);
    // Taking the view's position ends the settle just begun, so a move seen at the end could only
    // come from the wait that `dejar` has to clear.
    controlador.posicionDelUsuario(vista.posicion);
    quieto.vigilar();
    quieto.dejar();
    vi.advanceTimersByTime(QUIETO);
    expect(controlador.moviendose).toBe(false);
  });
});
