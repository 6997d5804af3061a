/*
 * Renders a screen that uses the keyboard hook over a simulated visual viewport, moves that
 * viewport, and reads the inline top and height the screen ends up with. Two empty strings mean
 * that no inline box is set, so the screen keeps its ordinary layout. The viewport and the root's
 * height are replaced before each test and removed after it.
 */
import { render } from '@testing-library/preact';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCederAlTeclado } from './teclado';

/** A visual viewport that the test moves as a keyboard or a pinch would, over a 915 px layout. */
class VistaVisual extends EventTarget {
  height = 915;
  offsetTop = 0;
  scale = 1;
  mover({ layout, ...cambio }: Partial<Pick<VistaVisual, 'height' | 'offsetTop' | 'scale'>> & { layout?: number }) {
    // Both heights are set before the event goes out, so a listener never reads one new and one
    // old.
    Object.assign(this, cambio);
    if (layout !== undefined) Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: layout });
    this.dispatchEvent(new Event('resize'));
  }
}

let vista: VistaVisual;

function Pantalla() {
  const ref = useRef<HTMLDivElement>(null);
  useCederAlTeclado(ref);
  return <div ref={ref} data-testid="pantalla" />;
}

beforeEach(() => {
  vista = new VistaVisual();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vista });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 915 });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  // The stub is the root's own property; deleting it uncovers the inherited one.
  Reflect.deleteProperty(document.documentElement, 'clientHeight');
});

const caja = (el: HTMLElement) => [el.style.top, el.style.height];

describe('a screen that gives way to the on-screen keyboard', () => {
  // The layout is 915 px unless a row changes it. A visual height of 455 then leaves 460 px
  // covered, and the box shrinks to 455. In the pinch row 457.5 times the scale of 2 is again 915,
  // so nothing is covered; in the last row layout and visual height are both 455.
  it.each([
    ['a keyboard over the lower half', { height: 455 }, ['0px', '455px']],
    ['a keyboard with the view panned down', { height: 455, offsetTop: 120 }, ['120px', '455px']],
    ['a pinch zoom, which leaves the layout alone', { height: 457.5, offsetTop: 200, scale: 2 }, ['', '']],
    ['a layout that the browser laid out again above the keyboard', { height: 455, layout: 455 }, ['', '']],
  ])('%s', (_caso, cambio, esperada) => {
    const { getByTestId } = render(<Pantalla />);
    vista.mover(cambio);
    expect(caja(getByTestId('pantalla'))).toEqual(esperada);
  });

  it('takes the whole viewport again when the keyboard closes, and when it leaves', () => {
    const { getByTestId, unmount } = render(<Pantalla />);
    const el = getByTestId('pantalla');
    vista.mover({ height: 400 });
    vista.mover({ height: 915 });
    expect(caja(el)).toEqual(['', '']);
    vista.mover({ height: 400 });
    unmount();
    expect(caja(el)).toEqual(['', '']);
    // The element has left the page, and a later move of the viewport must not write to it.
    vista.mover({ height: 300 });
    expect(caja(el)).toEqual(['', '']);
  });

  it('follows a keyboard that is already open when the screen shows', () => {
    // Set directly, with no event, so the box has to come from what is read when the screen
    // mounts.
    vista.height = 500;
    const { getByTestId } = render(<Pantalla />);
    expect(caja(getByTestId('pantalla'))).toEqual(['0px', '500px']);
  });
});
