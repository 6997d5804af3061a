import { trasCargar } from '../toolkit/trasPintar';

const base = import.meta.env.BASE_URL;

/** The formats a browser may take instead of the JPEG, best first; the JPEG is for those that take neither. */
export const FORMATOS = [
  { tipo: 'image/avif', ext: 'avif' },
  { tipo: 'image/webp', ext: 'webp' },
] as const;

export const foto = (n: number, ext: 'jpg' | (typeof FORMATOS)[number]['ext'] = 'jpg') => `${base}images/img${n}.${ext}`;

let intentos = 0;

/**
 * Gives every deferred photograph inside `contenedor` its files, and resolves once all of its
 * photographs can be drawn. One that failed to load is asked for again.
 */
export function cargarFotos(contenedor: Element): Promise<void> {
  const fotos = Array.from(contenedor.querySelectorAll('picture'));
  const sinArchivo = (p: HTMLElement) => {
    const img = p.querySelector('img')!;
    return p.dataset.diferida !== undefined || (img.complete && img.naturalWidth === 0 && !!img.src);
  };
  // Offline, a page no worker serves could only ask for files that fail: it asks when the line is
  // back. Photographs that have their files already are ready all the same.
  if (navigator.onLine === false && !navigator.serviceWorker?.controller && fotos.some(sinArchivo)) {
    return new Promise((listo) => window.addEventListener('online', listo, { once: true })).then(() => cargarFotos(contenedor));
  }
  const listas = fotos.map((p) => {
    const img = p.querySelector('img')!;
    const n = Number(p.dataset.foto);
    if (p.dataset.diferida !== undefined) {
      p.querySelectorAll('source').forEach((s, i) => (s.srcset = foto(n, FORMATOS[i]!.ext)));
      delete p.dataset.diferida;
      img.src = foto(n);
    } else if (img.complete && img.naturalWidth === 0 && img.src) {
      // WebKit keeps a failed file's error under its address and answers the same address with it
      // again, without asking the host: a page no worker serves asks again at an address of its own.
      const intento = navigator.serviceWorker?.controller ? '' : `?intento=${++intentos}`;
      p.querySelectorAll('source').forEach((s, i) => (s.srcset = foto(n, FORMATOS[i]!.ext) + intento));
      img.src = foto(n) + intento;
    }
    return img.decode();
  });
  return Promise.all(listas).then(() => undefined);
}

/** What may bring the sign-in page into view: a touch (ENTRAR or a drag), a key, a scroll. */
const ACERCAMIENTOS = ['pointerdown', 'keydown', 'scroll'] as const;

/**
 * Gives the photographs of a page out of view their files as soon as the first view is complete,
 * or at the first touch before then: fetched only at the touch that starts the move, it would be
 * decoded during the move and cost it frames. Returns what cancels it.
 */
export function cargarAntesDeVerse(capa: Element, { alCompletarse = true } = {}): () => void {
  const opciones = { capture: true, passive: true };
  const cargar = () => {
    quitar();
    cargarFotos(capa).catch(() => undefined);
  };
  // In a task of its own: the touch's is the tap's, whose click waits for it, and on a slow phone
  // giving a photograph its files costs a frame's worth.
  const acercarse = () => {
    quitar();
    window.setTimeout(cargar);
  };
  const cancelarCarga = alCompletarse ? trasCargar(cargar) : () => undefined;
  const quitar = () => {
    cancelarCarga();
    ACERCAMIENTOS.forEach((e) => window.removeEventListener(e, acercarse, opciones));
  };
  ACERCAMIENTOS.forEach((e) => window.addEventListener(e, acercarse, opciones));
  return quitar;
}
