import createCache, { type EmotionCache } from '@emotion/cache';

/** What marks the built page's own style tags, and says which of the app's styles they hold. */
export const ATRIBUTO_ESTILOS = 'data-estilos';

/**
 * The app's style cache, told which styles the built page already carries. Emotion would take those
 * tags over by moving each to the end of the head, which makes the browser style, and paint, the
 * whole page again as the app starts: a phone's browser then reports its largest paint at that
 * moment instead of at the first one. Told beforehand, it moves nothing and adds none of them again.
 */
export function cacheConEstilosDelHtml(): EmotionCache {
  const cache = createCache({ key: 'css' });
  for (const etiqueta of Array.from(document.querySelectorAll(`style[${ATRIBUTO_ESTILOS}]`))) {
    for (const nombre of etiqueta.getAttribute(ATRIBUTO_ESTILOS)!.split(' ').slice(1)) cache.inserted[nombre] = true;
  }
  // A global style (the baseline's) is written by its component as it mounts, whether or not the
  // cache has it: one that the built page already carries is left as it is.
  const insertar = cache.insert.bind(cache);
  cache.insert = (selector, estilos, hoja, guardar) => (selector === '' && cache.inserted[estilos.name] === true ? undefined : insertar(selector, estilos, hoja, guardar));
  return cache;
}
