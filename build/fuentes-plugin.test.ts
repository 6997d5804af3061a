/*
 * Checks the pure helpers of the fonts plugin, with no font file or dev server: arithmetic on
 * unicode ranges, the least-squares scales, and the texts and weights read from a page. Ranges go
 * in and come out as CSS strings, so parsing and writing are tested along with the step between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { escalas, escribirRango, leerRango, quitar, textosDelHtml, tramosDe } from './fuentes-plugin';

describe('unicode ranges', () => {
  it.each([
    { rango: 'U+0000-00FF, U+0131', fuera: 'AB', queda: 'U+0000-0040, U+0043-00FF, U+0131' },
    { rango: 'U+0041-0043', fuera: 'ABC', queda: '' },
    { rango: 'U+0041', fuera: 'z', queda: 'U+0041' },
    { rango: 'U+0040-0042', fuera: '@B', queda: 'U+0041' },
  ])('$rango less “$fuera” is “$queda”', ({ rango, fuera, queda }) => {
    // Removing A and B (0x41, 0x42) splits 0000-00FF into 0000-0040 and 0043-00FF; a range with
    // nothing left yields no piece, hence the empty string.
    expect(escribirRango(quitar(leerRango(rango), [...fuera].map((c) => c.codePointAt(0)!)))).toBe(queda);
  });

  // The input is out of order on purpose: a, b and c merge only once sorted, and e stays apart
  // because d is missing.
  it('gathers code points into the fewest ranges', () => {
    expect(escribirRango(tramosDe([...'cabxeñ'].map((c) => c.codePointAt(0)!)))).toBe('U+0061-0063, U+0065, U+0078, U+00F1');
  });
});

describe('the scales of the faces standing in', () => {
  it('finds the scale of each kind of letter when one fits every text', () => {
    // Small letters 1.1, capitals 0.9: each text's width in Raleway from its widths by kind.
    const anchos = [
      [2, 1],
      [3, 0],
      [0.5, 4],
    ];
    const metas = anchos.map(([a, b]) => a! * 1.1 + b! * 0.9);
    // Three texts for two unknowns, but all agree exactly, so the weighting of each text can not
    // shift the answer; only rounding is left.
    escalas(anchos, metas).forEach((e, i) => expect(e).toBeCloseTo([1.1, 0.9][i]!, 9));
  });

  // The empty second column is dropped before solving, as its pivot would be zero: 3 / 2 and 1.5 /
  // 1 both give 1.5, which it then takes.
  it('gives a kind no text has the scale of the first', () => {
    expect(escalas([[2, 0], [1, 0]], [3, 1.5])).toEqual([1.5, 1.5]);
  });
});

describe('what the first screen draws', () => {
  const css = `
    .titulo { font-weight: 400; }
    .boton { font-weight: 500; }
    .pantalla .boton { font-weight: 700; }
    .negra { font-weight: bold; }
    .campo::placeholder { font-weight: 700; }
    @media (max-height: 480px) { .titulo { font-weight: 700; } }
  `;

  // The 400 of .titulo also shows that a class beats the browser's h1 rule and that the media
  // query's 700 is ignored.
  it.each([
    { caso: 'a weight set by a class', html: '<h1 class="titulo">Vel</h1>', textos: [{ texto: 'Vel', peso: 400 }] },
    { caso: "the browser's bold heading", html: '<h2>Hola</h2>', textos: [{ texto: 'Hola', peso: 700 }] },
    { caso: 'inherited from its parent', html: '<h1 class="titulo"><span>Vel</span><b>mora</b></h1>', textos: [{ texto: 'Vel', peso: 400 }, { texto: 'mora', peso: 700 }] },
    { caso: 'the more specific rule, whatever the order', html: '<div class="pantalla"><button class="boton">ENTRAR</button></div>', textos: [{ texto: 'ENTRAR', peso: 700 }] },
    { caso: 'a style attribute over the rules', html: '<p class="negra" style="font-weight: 300">a</p>', textos: [{ texto: 'a', peso: 300 }] },
    { caso: 'a placeholder, entities decoded, spaces collapsed', html: '<label>E-Mail &amp;\n  más</label><input placeholder="Ingrese su e-mail">', textos: [{ texto: 'E-Mail & más', peso: 400 }, { texto: 'Ingrese su e-mail', peso: 400 }] },
    { caso: 'no script or style', html: '<style>.x{}</style><script>var a = 1;</script><p>b</p>', textos: [{ texto: 'b', peso: 400 }] },
    { caso: "a pseudo-element's rule left aside", html: '<p class="campo">c</p>', textos: [{ texto: 'c', peso: 400 }] },
  ])('$caso', ({ html, textos }) => {
    // Order counts here: text nodes come first in document order, then the placeholders.
    expect(textosDelHtml(html, css)).toEqual(textos);
  });
});
