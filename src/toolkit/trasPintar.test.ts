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

describe('work put off until the next frame has been drawn', () => {
  it('runs every request made before a frame in the one task after it, in order', () => {
    const hechas: string[] = [];
    trasPintar(() => hechas.push('a'));
    trasPintar(() => hechas.push('b'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(hechas).toEqual([]);
    // Asked for after the frame began: it waits for the frame after.
    trasPintar(() => hechas.push('c'));
    expect(vi.getTimerCount()).toBe(2);
    vi.runOnlyPendingTimers();
    expect(hechas).toEqual(['a', 'b']);
    vi.runOnlyPendingTimers();
    vi.runOnlyPendingTimers();
    expect(hechas).toEqual(['a', 'b', 'c']);
  });

  it('leaves nothing behind once every request is cancelled, and runs the rest otherwise', () => {
    const hechas: string[] = [];
    const cancelarA = trasPintar(() => hechas.push('a'));
    const cancelarB = trasPintar(() => hechas.push('b'));
    cancelarA();
    expect(vi.getTimerCount()).toBe(1);
    cancelarB();
    expect(vi.getTimerCount()).toBe(0);
    trasPintar(() => hechas.push('c'));
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(hechas).toEqual(['c']);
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
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(hechas).toEqual(['a', 'd']);
    // The failure is thrown again on its own.
    expect(aparte).toHaveBeenCalledOnce();
    expect(aparte.mock.calls[0]![0]).toThrow('falla');
    aparte.mockRestore();
  });
});
