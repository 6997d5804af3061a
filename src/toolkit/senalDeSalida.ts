import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives the function that reads the signal which aborts once the component has gone, for work it
 * starts that may outlive it. The signal is made in the effect, so that a component mounted twice
 * over (as in development) gets a live one: read it when the work starts, not at render.
 */
export function useObtenerSenalDeSalida(): () => AbortSignal {
  const controlador = useRef<AbortController | null>(null);
  useEffect(() => {
    const actual = new AbortController();
    controlador.current = actual;
    return () => actual.abort();
  }, []);
  return useCallback(() => controlador.current?.signal ?? AbortSignal.abort(), []);
}
