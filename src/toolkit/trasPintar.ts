interface Lote {
  tareas: Set<() => void>;
  cancelar: () => void;
}

/**
 * Makes a function that runs `tarea` once the next frame has been drawn: in the first task after
 * that frame, not in it, and gives back what cancels it. Every request made through it before a
 * frame shares one frame callback and one task: the callbacks run inside the frame and put it off,
 * and a tap may ask for several.
 */
export function crearTrasPintar(): (tarea: () => void) => () => void {
  /** The requests made since the last frame began: they all go out with the next one. */
  let abierto: Lote | null = null;
  const cerrar = (lote: Lote) => {
    if (abierto === lote) abierto = null;
  };
  return (tarea) => {
    const entrada = () => tarea();
    const lote = (abierto ??= abrirLote(cerrar));
    lote.tareas.add(entrada);
    return () => {
      if (lote.tareas.delete(entrada) && lote.tareas.size === 0) lote.cancelar();
    };
  };
}

/**
 * Runs `tarea` once the next frame has been drawn; gives back what cancels it. The page's one: the
 * page has one frame loop, and what is asked for anywhere on it before a frame goes out together.
 */
export const trasPintar = crearTrasPintar();

/** A batch of requests; `cerrar` is told when it takes no more. */
function abrirLote(cerrar: (lote: Lote) => void): Lote {
  const tareas = new Set<() => void>();
  let tiempo = 0;
  const cuadro = requestAnimationFrame(() => {
    cerrar(lote);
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
      cerrar(lote);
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
