import { useCallback, useEffect, useState } from 'react';

/** Gives what reads the signal that aborts once the component has gone, for work it starts that may outlive it. */
export function useObtenerSenalDeSalida(): () => AbortSignal {
  const [controlador] = useState(() => new AbortController());
  useEffect(() => () => controlador.abort(), [controlador]);
  return useCallback(() => controlador.signal, [controlador]);
}
