import { useCallback, useEffect, useRef } from 'react';

/**
 * What aborts once the component has gone, for work it starts that may outlive it. Made in the
 * effect, so that a component mounted twice over (as in development) gets a live one.
 */
export function useSenalDeSalida(): () => AbortSignal {
  const controlador = useRef<AbortController | null>(null);
  useEffect(() => {
    const actual = new AbortController();
    controlador.current = actual;
    return () => actual.abort();
  }, []);
  return useCallback(() => controlador.current?.signal ?? AbortSignal.abort(), []);
}
