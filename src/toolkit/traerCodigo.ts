/**
 * Where the built chunks find the function below: the build wraps each of their `import()`s in a
 * call to it (build/chunks-plugin.ts), and the entry script puts it there before any of them runs.
 */
export const NOMBRE_GLOBAL = '__velmoraTraer';

// For the page's life, as the browser's own module map: a file fetched once is not asked for
// again, so that a chunk already imported imports again with no network.
const traidos = new Set<string>();
const fallidos = new Set<string>();
// A file asked for again while it is on its way (the form's early fetch, then the press) waits for that one.
const enCamino = new Map<string, Promise<void>>();

async function traer(url: string): Promise<void> {
  try {
    const respuesta = await fetch(url, { cache: fallidos.has(url) ? 'reload' : 'default', credentials: 'same-origin' });
    if (!respuesta.ok) throw new Error(`${url}: ${respuesta.status}`);
    await respuesta.arrayBuffer();
    fallidos.delete(url);
    traidos.add(url);
  } catch (error) {
    fallidos.add(url);
    throw error;
  }
}

/**
 * Fetches the files of a chunk's module graph that the page does not hold yet, and fails if any of
 * them does not come. A browser may keep a failed module fetch for the life of the page, so that
 * every later `import()` of it, or of anything importing it, fails at once with no request; only a
 * graph whose every file is already in the HTTP cache is handed to `import()`. A file that failed
 * is fetched past the cache, in case a host cached its 404.
 */
export async function traerArchivos(base: string, archivos: readonly string[]): Promise<void> {
  await Promise.all(
    archivos.map((archivo) => {
      const url = new URL(archivo, base).href;
      if (traidos.has(url)) return undefined;
      let pedido = enCamino.get(url);
      if (!pedido) {
        pedido = traer(url).finally(() => enCamino.delete(url));
        enCamino.set(url, pedido);
      }
      return pedido;
    }),
  );
}

declare global {
  interface Window {
    [NOMBRE_GLOBAL]?: typeof traerArchivos;
  }
}

export function instalarTraerArchivos(): void {
  window[NOMBRE_GLOBAL] = traerArchivos;
}
