/*
 * Exercises the retry loop on fake time, with loads that fail a set number of times. Time is
 * advanced with the async calls because a failed load reaches its pause through promise steps,
 * which have to run before the timer exists. The tests count loads and connection messages, and
 * check that neither success nor an abort leaves a timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarConReintentos } from './reintentos';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A load that fails `fallos` times, then gives `valor`. */
function cargaQueFalla(fallos: number, valor = 'código') {
  // `fallos` is counted down across calls: with 2 the first two calls fail and the third gives the
  // value; Infinity never runs out.
  return vi.fn(async () => {
    if (fallos-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return valor;
  });
}

describe('cargarConReintentos', () => {
  it('gives what loads at once, saying nothing', async () => {
    const sinConexion = vi.fn();
    await expect(cargarConReintentos(cargaQueFalla(0), sinConexion, new AbortController().signal)).resolves.toBe('código');
    expect(sinConexion).not.toHaveBeenCalled();
  });

  it('says the connection is missing at each failure and tries again every two seconds', async () => {
    const cargar = cargaQueFalla(2);
    const sinConexion = vi.fn();
    const resultado = cargarConReintentos(cargar, sinConexion, new AbortController().signal);
    // The first load fails at once, without any time passing, so just before two seconds there is
    // one load and one message; the second pair comes at 2000 ms exactly.
    await vi.advanceTimersByTimeAsync(1_999);
    expect([cargar.mock.calls.length, sinConexion.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([cargar.mock.calls.length, sinConexion.mock.calls.length]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(resultado).resolves.toBe('código');
    expect(cargar).toHaveBeenCalledTimes(3);
  });

  it('tries again as soon as the network is back', async () => {
    const cargar = cargaQueFalla(1);
    const resultado = cargarConReintentos(cargar, () => undefined, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event('online'));
    // Moves no time, but lets the promise steps after the event run.
    await vi.advanceTimersByTimeAsync(0);
    await expect(resultado).resolves.toBe('código');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with null once its screen has gone, leaving no timer behind', async () => {
    const salida = new AbortController();
    const cargar = cargaQueFalla(Infinity);
    const resultado = cargarConReintentos(cargar, () => undefined, salida.signal);
    await vi.advanceTimersByTimeAsync(500);
    // The abort ends the pause early; the loop then sees the aborted signal and gives null without
    // loading again.
    salida.abort();
    await expect(resultado).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});
