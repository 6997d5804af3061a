import { describe, expect, it } from 'vitest';
import { Curvas } from './curvas';

describe('Curvas', () => {
  // Reference values solved independently, by bisection on the Bézier's x(t). The CSS text is what
  // every move on screen runs with: the browser's own curve, not this function.
  it.each([
    ['linearToEaseOut', 'cubic-bezier(0.35, 0.91, 0.33, 0.97)', 0.6248, 0.9201],
    ['fastOutSlowIn', 'cubic-bezier(0.4, 0, 0.2, 1)', 0.2366, 0.7756],
    ['easeIn', 'cubic-bezier(0.42, 0, 1, 1)', 0.0935, 0.3154],
    ['easeOut', 'cubic-bezier(0, 0, 0.58, 1)', 0.3781, 0.6846],
  ] as const)('%s is %s: its value at a quarter and at half time', (nombre, css, aUnCuarto, aLaMitad) => {
    const curva = Curvas[nombre];
    expect(curva.css).toBe(css);
    expect(curva(0.25)).toBeCloseTo(aUnCuarto, 3);
    expect(curva(0.5)).toBeCloseTo(aLaMitad, 3);
  });

  // A frame may come a little before a move's start or after its end.
  it.each(Object.keys(Curvas) as (keyof typeof Curvas)[])('%s stays at 0 before the start and at 1 after the end', (nombre) => {
    const curva = Curvas[nombre];
    expect([-0.5, -0.01, 0, 1, 1.01, 1.5].map(curva)).toEqual([0, 0, 0, 1, 1, 1]);
  });
});
