import { afterEach, beforeEach } from 'vitest';

/** An animation that `animacionesManuales` made, with what it was asked to animate. */
export interface AnimacionManual {
  fotogramas: Keyframe[];
  animacion: Animation;
}

/**
 * `Element.animate` for jsdom, which has no Web Animations: every animation runs until the test ends
 * the ones still running with `terminar`, which settles their `finished` as a browser would. Its
 * start time is unresolved, as a browser's is until the frame that first draws it, until the test
 * or the code sets it.
 */
export function animacionesManuales() {
  const corriendo = new Map<Animation, () => void>();
  const creadas: AnimacionManual[] = [];
  const previa = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  Element.prototype.animate = function (fotogramas: Keyframe[] | PropertyIndexedKeyframes | null) {
    let acabar = () => {};
    let abortar = (_razon: unknown) => {};
    const finished = new Promise<Animation>((resolve, reject) => {
      acabar = () => resolve(animacion as unknown as Animation);
      abortar = reject;
    });
    finished.catch(() => undefined);
    const animacion = {
      playState: 'running' as AnimationPlayState,
      startTime: null as CSSNumberish | null,
      onfinish: null as ((e: AnimationPlaybackEvent) => void) | null,
      finished,
      cancel() {
        if (!corriendo.delete(animacion as unknown as Animation)) return;
        animacion.playState = 'idle';
        abortar(new DOMException('cancelled', 'AbortError'));
      },
    };
    creadas.push({ fotogramas: Array.isArray(fotogramas) ? fotogramas : [], animacion: animacion as unknown as Animation });
    corriendo.set(animacion as unknown as Animation, () => {
      animacion.playState = 'finished';
      animacion.onfinish?.({} as AnimationPlaybackEvent);
      acabar();
    });
    return animacion as unknown as Animation;
  };
  return {
    /** How many animations are running. */
    cuantas: () => corriendo.size,
    /** Every animation made, in order. */
    creadas: (): readonly AnimacionManual[] => creadas,
    terminar() {
      const todas = [...corriendo.values()];
      corriendo.clear();
      for (const acabar of todas) acabar();
    },
    quitar() {
      if (previa) Object.defineProperty(Element.prototype, 'animate', previa);
      else delete (Element.prototype as Partial<Element>).animate;
    },
  };
}

/** Installs `animacionesManuales` for each test of the file that calls it, and takes it away after. */
export function usarAnimacionesManuales(): { cuantas(): number; creadas(): readonly AnimacionManual[]; terminar(): void } {
  let actuales: ReturnType<typeof animacionesManuales> | null = null;
  beforeEach(() => {
    actuales = animacionesManuales();
  });
  afterEach(() => {
    actuales?.quitar();
    actuales = null;
  });
  return {
    cuantas: () => actuales?.cuantas() ?? 0,
    creadas: () => actuales?.creadas() ?? [],
    terminar: () => actuales?.terminar(),
  };
}
