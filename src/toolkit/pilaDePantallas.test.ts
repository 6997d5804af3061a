/*
 * Runs pushes, replaces, backs and ended transitions on a stack that starts with screen A, and
 * compares two views of the result. One is every layer drawn, with its phase; the other is the
 * screens that count as being on the stack. They differ while a layer is leaving or has been
 * replaced, since it is still drawn but no longer counted. The later tests cover refused requests
 * and what listeners are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { PilaDePantallas } from './pilaDePantallas';

// Screen A has id 0; each screen made after it takes the next id (B 1, C 2).
const capas = (pila: PilaDePantallas) => pila.entradas().map((e) => `${String(e.nodo)} ${e.fase}`);
const pantallas = (pila: PilaDePantallas) => pila.pantallas.map((e) => String(e.nodo));

describe('the screen stack', () => {
  // Each row holds a name, the steps, the layers expected bottom first, and the screens expected
  // on the stack.
  it.each<[string, (pila: PilaDePantallas) => void, string[], string[]]>([
    ['a push from the top', (p) => p.push(0, () => 'B'), ['A quieta', 'B entrando'], ['A', 'B']],
    ['a replace of the top', (p) => p.replace(0, () => 'B'), ['A reemplazada', 'B entrando'], ['B']],
    [
      'a screen that has come in, which drops the one it replaced',
      (p) => {
        p.replace(0, () => 'B');
        p.terminar(1);
      },
      ['B quieta'],
      ['B'],
    ],
    [
      'a back, drawn leaving until its transition ends',
      (p) => {
        p.push(0, () => 'B');
        // `volverA` takes a depth, not an id: 0 leaves just the bottom screen.
        p.volverA(0);
      },
      ['A quieta', 'B saliendo'],
      ['A'],
    ],
    [
      'a back whose transition has ended',
      (p) => {
        p.push(0, () => 'B');
        // The same call does two things, by phase: here B comes to rest, and after the back it is
        // removed.
        p.terminar(1);
        p.volverA(0);
        p.terminar(1);
      },
      ['A quieta'],
      ['A'],
    ],
    [
      'a back over two screens: the one between goes at once, the one below rests',
      (p) => {
        p.push(0, () => 'B');
        p.push(1, () => 'C');
        // C was on top, so it is the one drawn leaving; B, covered by it, is dropped without a
        // transition.
        p.volverA(0);
      },
      ['A quieta', 'C saliendo'],
      ['A'],
    ],
    [
      'a push while the last back is still drawn',
      (p) => {
        p.push(0, () => 'B');
        p.volverA(0);
        // A may push although B is still drawn above it, because a leaving layer does not count as
        // the top.
        p.push(0, () => 'C');
      },
      ['A quieta', 'B saliendo', 'C entrando'],
      ['A', 'C'],
    ],
    [
      'a back to the top screen, or above it',
      (p) => {
        p.push(0, () => 'B');
        // B is at depth 1, so neither 1 nor 5 is below the top: nothing changes, and B goes on
        // coming in.
        p.volverA(1);
        p.volverA(5);
      },
      ['A quieta', 'B entrando'],
      ['A', 'B'],
    ],
  ])('%s', (_caso, hacer, esperadas, enLaPila) => {
    const pila = new PilaDePantallas('A');
    hacer(pila);
    expect(capas(pila)).toEqual(esperadas);
    expect(pantallas(pila)).toEqual(enLaPila);
    expect(pila.profundidad).toBe(enLaPila.length - 1);
  });

  it.each<[string, (pila: PilaDePantallas) => unknown]>([
    ['a push', (p) => p.push(0, () => 'C')],
    ['a replace', (p) => p.replace(0, () => 'C')],
  ])('refuses %s from a screen already covered in the same task, without making its screen', (_caso, pedir) => {
    const pila = new PilaDePantallas('A');
    pila.replace(0, () => 'B');
    const oyente = vi.fn();
    pila.escuchar(oyente);
    const antes = pila.entradas();
    // A refused push gives null and a refused replace gives false, hence the loose check.
    expect(pedir(pila)).toBeFalsy();
    // The very same list, not an equal one: a refusal builds nothing new.
    expect(pila.entradas()).toBe(antes);
    expect(oyente).not.toHaveBeenCalled();
    // The screen now on top may.
    expect(pila.push(1, () => 'C')).toBe(1);
    expect(oyente).toHaveBeenCalledOnce();
  });

  it('tells its listeners of each change with a new list, until they leave', () => {
    const pila = new PilaDePantallas('A');
    const vistas: unknown[] = [];
    const dejar = pila.escuchar(() => vistas.push(pila.entradas()));
    pila.push(0, () => 'B');
    pila.volverA(0);
    dejar();
    // This does change the list, as B finishes leaving, but the listener has left and its two
    // views stay two.
    pila.terminar(1);
    expect(vistas).toHaveLength(2);
    expect(vistas[0]).not.toBe(vistas[1]);
  });
});
