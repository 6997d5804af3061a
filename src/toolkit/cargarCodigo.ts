import { useCallback, useEffect, useState } from 'react';

/** What aborts once the component has gone, for work it starts that may outlive it. */
export function useSenalDeSalida(): () => AbortSignal {
  const [controlador] = useState(() => new AbortController());
  useEffect(() => () => controlador.abort(), [controlador]);
  return useCallback(() => controlador.signal, [controlador]);
}
