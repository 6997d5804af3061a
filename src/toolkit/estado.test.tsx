/*
 * Checks that a change runs at once while its render waits for the task after the next frame. The
 * number shown lives in a plain object outside the component's state, so the screen shows a new
 * value only when the hook asks for a render. Each test changes it through `sumar`, then steps the
 * fake frame and the fake timers separately to see on which side of the frame the render falls.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useActualizarEstadoTrasPintar } from './estado';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function montar() {
  const cuenta = { n: 0, renders: 0 };
  let actualizar: (cambio: () => void) => void = () => undefined;
  function Contador() {
    // Handed out at render so that the test can call it from outside the component.
    actualizar = useActualizarEstadoTrasPintar();
    cuenta.renders++;
    return <output>{cuenta.n}</output>;
  }
  const vista = render(<Contador />);
  const sumar = () => act(() => actualizar(() => cuenta.n++));
  const mostrado = () => screen.getByRole('status').textContent;
  return { cuenta, sumar, mostrado, vista };
}

describe('a state update rendered after the next frame', () => {
  it('makes the change at once and renders once that frame has been drawn', async () => {
    const { cuenta, sumar, mostrado } = montar();
    sumar();
    expect(cuenta.n).toBe(1);
    expect(mostrado()).toBe('0');
    await act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The frame itself still shows the old screen: the render is the task after it.
    expect(mostrado()).toBe('0');
    await act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(mostrado()).toBe('1');
  });

  it('renders once for every change made before that render', async () => {
    const { cuenta, sumar, mostrado } = montar();
    const antes = cuenta.renders;
    sumar();
    sumar();
    // The second change finds a wait already pending and joins it, so there is one timer and not
    // two.
    expect(vi.getTimerCount()).toBe(1);
    await act(() => {
      vi.advanceTimersToNextFrame();
    });
    // This change falls between the frame and the render, and still shares it: the screen goes
    // from 0 straight to 3.
    sumar();
    await act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(mostrado()).toBe('3');
    expect(cuenta.renders - antes).toBe(1);
    // A later change asks for a render of its own.
    sumar();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(mostrado()).toBe('4');
  });

  it('asks for nothing once the screen has gone', async () => {
    const { sumar, vista } = montar();
    sumar();
    vista.unmount();
    // Unmounting cancels the pending wait, so no render is asked of a component that has gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
