interface Lote {
  tareas: Set<() => void>;
  cancelar: () => void;
}

/** The requests made since the last frame began: they all go out with the next one. */
let abierto: Lote | null = null;

/**
 * Runs `tarea` once the next frame has been drawn: in the first task after that frame, not in it.
 * Returns what cancels it. Every request made before a frame shares one frame callback and one
 * task: the callbacks run inside the frame and put it off, and a tap may ask for several.
 */
export function trasPintar(tarea: () => void): () => void {
  const entrada = () => tarea();
  const lote = (abierto ??= abrirLote());
  lote.tareas.add(entrada);
  return () => {
    if (lote.tareas.delete(entrada) && lote.tareas.size === 0) lote.cancelar();
  };
}

function abrirLote(): Lote {
  const tareas = new Set<() => void>();
  let tiempo = 0;
  const cuadro = requestAnimationFrame(() => {
    if (abierto === lote) abierto = null;
    tiempo = window.setTimeout(() => {
      // A request cancelled by one that runs before it does not run.
      for (const t of tareas) {
        tareas.delete(t);
        try {
          t();
        } catch (error) {
          // One failing request leaves the others to run, and still reaches the page's error handling.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  });
  const lote: Lote = {
    tareas,
    cancelar: () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tiempo);
      if (abierto === lote) abierto = null;
    },
  };
  return lote;
}

/**
 * Runs `tarea` once the page has loaded and the frame after its load has been drawn: for what the
 * first view does not show, which would otherwise share a weak line with it. Returns what cancels it.
 */
export function trasCargar(tarea: () => void): () => void {
  let cancelar = () => {};
  const alCargar = () => (cancelar = trasPintar(tarea));
  if (document.readyState === 'complete') alCargar();
  else window.addEventListener('load', alCargar, { once: true });
  return () => {
    window.removeEventListener('load', alCargar);
    cancelar();
  };
}

/**
 * When the page was first on screen (its first contentful paint), on the page's clock; undefined
 * where the browser does not say. The built page shows well before its code runs.
 */
export function instanteDePrimeraVista(): number | undefined {
  return typeof performance.getEntriesByName === 'function' ? performance.getEntriesByName('first-contentful-paint')[0]?.startTime : undefined;
}
