import BezierEasing from 'bezier-easing';

/** An easing curve: the function of time (0..1) to progress, and the same curve as CSS text. */
export interface Curva {
  (t: number): number;
  readonly css: string;
}

function cubica(x1: number, y1: number, x2: number, y2: number): Curva {
  const f = BezierEasing(x1, y1, x2, y2);
  const curva = ((t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t))) as Curva;
  Object.defineProperty(curva, 'css', { value: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
  return curva;
}

export const Curvas = {
  linearToEaseOut: cubica(0.35, 0.91, 0.33, 0.97),
  fastOutSlowIn: cubica(0.4, 0.0, 0.2, 1.0),
  easeIn: cubica(0.42, 0.0, 1.0, 1.0),
  easeOut: cubica(0.0, 0.0, 0.58, 1.0),
} as const;
