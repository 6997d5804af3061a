import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearTrasPintar } from './trasPintar';

let trasPintar: ReturnType<typeof crearTrasPintar>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  trasPintar = crearTrasPintar();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs what the next frame and the task after it run, and nothing later. */
function pintarYSeguir() {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

describe('work put off until the next frame has been drawn', () => {
  it('runs every request made before a frame in one task after it, in order, and one made during that frame after the next', async () => {
    const hechas: string[] = [];
    // A microtask queued by the first request runs only once its task is over: after the others.
    trasPintar(() => {
      hechas.push('a');
      void Promise.resolve().then(() => hechas.push('fin de la tarea'));
    });
    trasPintar(() => hechas.push('b'));
    vi.advanceTimersToNextFrame();
    expect(hechas, 'nothing runs inside the frame').toEqual([]);
    // Asked for after the frame began: it waits for the frame after.
    trasPintar(() => hechas.push('c'));
    await vi.advanceTimersByTimeAsync(1);
    expect(hechas).toEqual(['a', 'b', 'fin de la tarea']);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(hechas).toEqual(['a', 'b', 'fin de la tarea', 'c']);
  });

  it('runs nothing that was cancelled, and the rest as asked', () => {
    const hechas: string[] = [];
    const cancelarA = trasPintar(() => hechas.push('a'));
    const cancelarB = trasPintar(() => hechas.push('b'));
    cancelarA();
    cancelarB();
    pintarYSeguir();
    pintarYSeguir();
    expect(hechas).toEqual([]);
    const cancelarC = trasPintar(() => hechas.push('c'));
    trasPintar(() => hechas.push('d'));
    cancelarC();
    // Cancelling twice, or after the run, changes nothing.
    cancelarC();
    pintarYSeguir();
    cancelarA();
    expect(hechas).toEqual(['d']);
  });

  it('skips a request that one running before it cancels, and runs the others when one fails', () => {
    const hechas: string[] = [];
    let cancelarC = () => undefined as void;
    trasPintar(() => {
      hechas.push('a');
      cancelarC();
    });
    trasPintar(() => {
      throw new Error('falla');
    });
    cancelarC = trasPintar(() => hechas.push('c'));
    trasPintar(() => hechas.push('d'));
    const aparte = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    pintarYSeguir();
    expect(hechas).toEqual(['a', 'd']);
    // The failure is thrown again on its own.
    expect(aparte).toHaveBeenCalledOnce();
    expect(aparte.mock.calls[0]![0]).toThrow('falla');
    aparte.mockRestore();
  });
});
