const PAUSA_REINTENTO = 2_000;

/**
 * Loads code that the page fetches when first needed, and while it cannot (no network, or a new
 * version deployed meanwhile) tells `sinConexion` and tries again every two seconds, or as soon as
 * the network is back, until it arrives or `senal` aborts.
 */
export async function cargarConReintentos<T>(cargar: () => Promise<T>, sinConexion: () => void, senal: AbortSignal): Promise<T> {
  for (;;) {
    try {
      return await cargar();
    } catch (error) {
      if (senal.aborted) throw error;
      sinConexion();
    }
    await esperarReintento(senal);
  }
}

function esperarReintento(senal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const terminar = () => {
      clearTimeout(tiempo);
      window.removeEventListener('online', terminar);
      senal.removeEventListener('abort', abortar);
      resolve();
    };
    const abortar = () => {
      terminar();
      reject(senal.reason);
    };
    const tiempo = setTimeout(terminar, PAUSA_REINTENTO);
    window.addEventListener('online', terminar);
    senal.addEventListener('abort', abortar);
  });
}
