import { useCallback, useReducer, useState } from 'react';

/** The screen's state: made once, when the screen first shows, and kept until it leaves the stack. */
export function useEstado<T>(crear: () => T): T {
  return useState(crear)[0];
}

/** A state update: the change runs at once, then the screen renders again. */
export function useRebuild(): (cambio: () => void) => void {
  const [, renderizar] = useReducer((n: number) => n + 1, 0);
  return useCallback((cambio: () => void) => {
    cambio();
    renderizar();
  }, []);
}
