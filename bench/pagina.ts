// Everything here runs inside the page: type imports only, and no closure over the harness.
import type { Caja, Desplazamiento, EntradaEvento, Intervalo } from './analisis';

export interface CuadroLargo extends Intervalo {
  blockingDuration: number;
}

export interface DatosBench {
  eventos: EntradaEvento[];
  largos: CuadroLargo[];
}

export interface Grabacion {
  marcas: number[];
  inicio: number;
  fin: number;
}

export interface GrabacionCarrusel {
  marcas: number[];
  inicio: number;
  duracion: number;
}

export interface Carga {
  fcp: number | null;
  lcp: number | null;
  lcpElemento: string;
  desplazamientos: Desplazamiento[];
}

export interface ImagenVista {
  src: string;
  completa: boolean;
  caja: Caja;
}

type VentanaBench = Window & { __bench?: DatosBench; __grabacion?: Promise<Grabacion> };

/**
 * Installed before the page's own scripts: event entries under 104 ms are never buffered,
 * so the observer has to be there before the taps.
 */
export function instrumentar(): void {
  const datos: DatosBench = { eventos: [], largos: [] };
  (window as VentanaBench).__bench = datos;
  const observar = (tipo: string, alRecibir: (e: PerformanceEntry) => void, extra: Record<string, unknown> = {}) => {
    try {
      new PerformanceObserver((lista) => lista.getEntries().forEach(alRecibir)).observe({ type: tipo, buffered: true, ...extra });
    } catch {
      // an entry type this browser does not have
    }
  };
  const alEvento = (e: PerformanceEntry) => {
    const ev = e as PerformanceEventTiming;
    datos.eventos.push({
      name: ev.name,
      interactionId: ev.interactionId ?? 0,
      startTime: ev.startTime,
      duration: ev.duration,
      processingStart: ev.processingStart,
      processingEnd: ev.processingEnd,
    });
  };
  observar('event', alEvento, { durationThreshold: 16 });
  observar('first-input', alEvento);
  observar('long-animation-frame', (e) => {
    const largo = e as PerformanceEntry & { blockingDuration?: number };
    datos.largos.push({ startTime: largo.startTime, duration: largo.duration, blockingDuration: largo.blockingDuration ?? 0 });
  });
}

export function datosBench(): DatosBench {
  const datos = (window as VentanaBench).__bench;
  if (!datos) throw new Error('the page was not instrumented');
  return { eventos: [...datos.eventos], largos: [...datos.largos] };
}

/**
 * Starts a requestAnimationFrame loop that ends `duracion` + 100 ms after the next click; the
 * window it reports runs from the pointerdown that began the tap to that end.
 */
export function empezarGrabacion(duracion: number): void {
  (window as VentanaBench).__grabacion = new Promise((resolver) => {
    const marcas: number[] = [];
    let inicio = Number.NaN;
    let clic = Number.NaN;
    addEventListener('pointerdown', () => (inicio = performance.now()), { capture: true, once: true });
    addEventListener('click', () => (clic = performance.now()), { capture: true, once: true });
    const limite = performance.now() + 15_000;
    const cuadro = (t: number) => {
      marcas.push(t);
      const ahora = performance.now();
      if ((!Number.isNaN(clic) && ahora - clic > duracion + 100) || ahora > limite) {
        resolver({ marcas, inicio: Number.isNaN(inicio) ? clic : inicio, fin: clic + duracion + 100 });
      } else requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
}

export function terminarGrabacion(): Promise<Grabacion> {
  const g = (window as VentanaBench).__grabacion;
  if (!g) throw new Error('no recording was started');
  return g;
}

/** Records frames until the carousel's next move has ended; null if none starts within 8 s. */
export function grabarCarrusel(): Promise<GrabacionCarrusel | null> {
  return new Promise((resolver) => {
    const marcas: number[] = [];
    let inicio: number | null = null;
    let duracion = 0;
    const limite = performance.now() + 8000;
    const cuadro = (t: number) => {
      marcas.push(t);
      if (inicio === null) {
        const animacion = document.querySelector('[data-carrusel]')?.getAnimations()[0];
        if (animacion && typeof animacion.startTime === 'number') {
          inicio = animacion.startTime;
          duracion = Number(animacion.effect?.getTiming().duration ?? 0);
        }
      }
      const ahora = performance.now();
      if (inicio !== null && ahora > inicio + duracion + 150) resolver({ marcas, inicio, duracion });
      else if (ahora > limite) resolver(null);
      else requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
}

/** First paints and layout shifts of this load, read from the buffered timeline. */
export function leerCarga(): Promise<Carga> {
  return new Promise((resolver) => {
    const carga: Carga = { fcp: null, lcp: null, lcpElemento: '', desplazamientos: [] };
    const observadores: PerformanceObserver[] = [];
    const observar = (tipo: string, alRecibir: (e: PerformanceEntry) => void) => {
      const o = new PerformanceObserver((lista) => lista.getEntries().forEach(alRecibir));
      o.observe({ type: tipo, buffered: true });
      observadores.push(o);
    };
    observar('paint', (e) => {
      if (e.name === 'first-contentful-paint') carga.fcp = e.startTime;
    });
    observar('largest-contentful-paint', (e) => {
      const l = e as PerformanceEntry & { element?: Element | null; url?: string };
      carga.lcp = l.startTime;
      const el = l.element;
      carga.lcpElemento = l.url ? new URL(l.url).pathname : el ? `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}>` : '';
    });
    observar('layout-shift', (e) => {
      const d = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
      carga.desplazamientos.push({ startTime: d.startTime, value: d.value, hadRecentInput: d.hadRecentInput });
    });
    setTimeout(() => {
      observadores.forEach((o) => o.disconnect());
      resolver(carga);
    }, 250);
  });
}

/**
 * Each <img>: its file (empty while it has none yet), its layout box (offsets, so the carousel's
 * transform does not count) and whether it has loaded.
 */
export function imagenes(): ImagenVista[] {
  return Array.from(document.images).map((img) => {
    // In a <picture> the browser picks its file when the request starts, so until then the file is
    // its first source's (Chromium takes every format the app offers), not the fallback's.
    const fuente = img.parentElement instanceof HTMLPictureElement ? img.parentElement.querySelector('source[srcset]')?.getAttribute('srcset') : null;
    const archivo = img.currentSrc || (fuente ? new URL(fuente, location.href).href : img.src);
    return {
      src: archivo ? new URL(archivo).pathname : '',
      completa: img.complete && img.naturalWidth > 0,
      caja: { x: img.offsetLeft, y: img.offsetTop, width: img.offsetWidth, height: img.offsetHeight },
    };
  });
}

export function ahora(): number {
  return performance.now();
}
