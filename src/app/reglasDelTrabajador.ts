/** What the service worker (src/sw.ts) and the page (trabajador.ts) agree on. */

/** The app's one page, by path and query: the worker answers no other navigation with it. */
export const PAGINAS_DE_LA_APP = [/^\/(?:index\.html)?(?:\?.*)?$/];

/** A page asks the waiting worker to take over; the worker asks every other window whether that loses anything. */
export const PEDIDO_DE_RELEVO = 'velmora:relevo';
export const PREGUNTA_NADA_SE_PIERDE = 'velmora:nada-se-pierde';

// What each file's name stands for: a response of another type is not that file, whatever its
// status (a host that answers a missing photograph with the page, say).
const TIPOS: Record<string, RegExp> = {
  html: /^text\/html/,
  js: /^(text|application)\/javascript/,
  css: /^text\/css/,
  json: /^application\/json/,
  webmanifest: /^application\/manifest\+json/,
  woff2: /^font\/woff2/,
  avif: /^image\/avif/,
  webp: /^image\/webp/,
  png: /^image\/png/,
  svg: /^image\/svg\+xml/,
  jpg: /^image\/jpeg/,
};

/** Whether a response may be stored as the file at `url`: found, and of the type its name says. */
export function esElArchivo(url: string, respuesta: Pick<Response, 'status' | 'headers'>): boolean {
  if (respuesta.status !== 200) return false;
  const ruta = new URL(url).pathname;
  const nombre = ruta.split('/').pop() ?? '';
  const extension = nombre === '' ? 'html' : nombre.includes('.') ? nombre.split('.').pop()!.toLowerCase() : '';
  return TIPOS[extension]?.test(respuesta.headers.get('content-type')?.toLowerCase() ?? '') ?? false;
}

/** The meta tag by which the built page names its version (build/version-plugin.ts writes it). */
export const META_VERSION = 'velmora-version';

// A tag's attributes, quoted either way or not at all, as a host that rewrites the page may leave them.
const ATRIBUTO = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * The version a page names in its head, however a host or a CDN has changed its bytes around it
 * (a comment, a script of its own, the attributes' quotes); undefined when it names none.
 */
export function versionDeLaPagina(html: string): string | undefined {
  // What a comment or a script holds is not a tag of the page, even when it reads like one.
  const sinTextos = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '').replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '');
  const cabeza = sinTextos.split(/<\/head\s*>|<body\b/i)[0]!;
  for (const [, atributos] of cabeza.matchAll(/<meta\b([^>]*)>/gi)) {
    const valores = new Map([...atributos!.matchAll(ATRIBUTO)].map(([, nombre, ...valor]) => [nombre!.toLowerCase(), valor.find((v) => v !== undefined) ?? '']));
    if (valores.get('name')?.toLowerCase() === META_VERSION) return valores.get('content') || undefined;
  }
  return undefined;
}
