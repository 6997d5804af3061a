import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { trasPintar } from './trasPintar';

/** The screen's state: made once, when the screen first shows, and kept until it leaves the stack. */
export function useEstado<T>(crear: () => T): T {
  return useState(crear)[0];
}

/** A state update: takes a change, which runs at once; the screen then renders again. */
export type ActualizarEstado = (cambio: () => void) => void;

/** A state update whose render follows at once. */
export function useActualizarEstado(): ActualizarEstado {
  const [, renderizar] = useReducer((n: number) => n + 1, 0);
  return useCallback((cambio: () => void) => {
    cambio();
    renderizar();
  }, []);
}

/**
 * A state update whose render comes right after the next frame has been drawn. For a screen whose
 * touched control shows its new look in that frame by itself: the rest of the screen is brought up
 * to date just after, and the frame that answers the tap does not wait for it. Changes made before
 * that render share it.
 */
export function useActualizarEstadoTrasPintar(): ActualizarEstado {
  const [, renderizar] = useReducer((n: number) => n + 1, 0);
  const cancelar = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelar.current?.(), []);
  return useCallback((cambio: () => void) => {
    cambio();
    cancelar.current ??= trasPintar(() => {
      cancelar.current = null;
      renderizar();
    });
  }, []);
}
