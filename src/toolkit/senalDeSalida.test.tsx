/*
 * Mounts, renders again and unmounts a small component, collecting the signal it reads at each
 * render to follow it through the component's life.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useObtenerSenalDeSalida } from './senalDeSalida';

describe('useObtenerSenalDeSalida', () => {
  it('gives a live signal while the component is there, the same at every render, aborted once it has gone', () => {
    const vistas: AbortSignal[] = [];
    function Componente({ n }: { n: number }) {
      const salida = useObtenerSenalDeSalida();
      vistas.push(salida());
      return <i>{n}</i>;
    }
    const { rerender, unmount } = render(<Componente n={1} />);
    rerender(<Componente n={2} />);
    expect(vistas).toHaveLength(2);
    // Identity matters: work started at the first render must hear the same abort.
    expect(vistas[1]).toBe(vistas[0]);
    expect(vistas[0]!.aborted).toBe(false);
    unmount();
    expect(vistas[0]!.aborted).toBe(true);
  });
});
