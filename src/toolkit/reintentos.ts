const PAUSA_REINTENTO = 2_000;

/**
 * Loads code that the page fetches when first needed, and while it cannot (no network, or a new
 * version deployed meanwhile) tells `sinConexion` and tries again every two seconds, or as soon as
 * the network is back, until it arrives, or gives null once `senal` aborts.
 */
export async function cargarConReintentos<T>(cargar: () => Promise<T>, sinConexion: () => void, senal: AbortSignal): Promise<T | null> {
  while (!senal.aborted) {
    try {
      return await cargar();
    } catch {
      if (senal.aborted) break;
      sinConexion();
    }
    await esperarReintento(senal);
  }
  return null;
}

function esperarReintento(senal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const terminar = () => {
      clearTimeout(tiempo);
      window.removeEventListener('online', terminar);
      senal.removeEventListener('abort', terminar);
      resolve();
    };
    const tiempo = setTimeout(terminar, PAUSA_REINTENTO);
    window.addEventListener('online', terminar);
    senal.addEventListener('abort', terminar);
  });
}
