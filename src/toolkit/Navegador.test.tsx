import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { usarAnimacionesManuales } from '../pruebas/animacionesManuales';
import { Navegador, useNavegador, type Navegacion } from './Navegador';

const animaciones = usarAnimacionesManuales();
afterEach(cleanup);

/** A screen that names itself, says how many lie beneath it, and hands out its navigation. */
function Pantalla({ nombre, guardar }: { nombre: string; guardar?: (n: Navegacion) => void }) {
  const navegador = useNavegador();
  guardar?.(navegador);
  return (
    <section aria-label={nombre}>
      <h1 tabIndex={-1}>{nombre}</h1>
      <p>{`${nombre}, ${navegador.debajo} debajo`}</p>
      <button type="button" onClick={() => navegador.push(() => <Pantalla nombre={`${nombre}+`} />)}>
        abrir
      </button>
      <button type="button" onClick={() => navegador.replace(() => <Pantalla nombre={`${nombre}*`} />)}>
        reemplazar
      </button>
    </section>
  );
}

/** The stack as the user can reach it: every screen mounted, and which of them take input and show. */
function pila() {
  return screen.queryAllByRole('region', { hidden: true }).map((s) => {
    const capa = s.parentElement!;
    return `${s.getAttribute('aria-label')}${capa.hasAttribute('inert') ? ' (inert)' : ''}${capa.style.visibility === 'hidden' ? ' (hidden)' : ''}`;
  });
}

/** Lets the screens' transitions end, as their animations would. */
function terminarTransiciones() {
  return act(async () => {
    animaciones.terminar();
    await Promise.resolve();
  });
}

function montar() {
  let abajo: Navegacion | null = null;
  render(<Navegador inicial={() => <Pantalla nombre="A" guardar={(n) => (abajo = n)} />} />);
  const tocar = (pantalla: string, boton: 'abrir' | 'reemplazar') =>
    fireEvent.click(screen.getByRole('region', { name: pantalla }).querySelector(`button:nth-of-type(${boton === 'abrir' ? 1 : 2})`)!);
  return { tocar, abajo: () => abajo! };
}

describe('the screen stack', () => {
  it('puts a pushed screen on top and keeps the one beneath mounted, hidden and inert', async () => {
    const { tocar } = montar();
    expect(pila()).toEqual(['A']);
    tocar('A', 'abrir');
    // During the transition both show; the one beneath already takes no input.
    expect(pila()).toEqual(['A (inert)', 'A+']);
    await terminarTransiciones();
    expect(pila()).toEqual(['A (inert) (hidden)', 'A+']);
    expect(screen.getByText('A+, 1 debajo')).toBeTruthy();
  });

  it('gives a pushed screen a history entry of its own: the system back removes it, once its transition is over', async () => {
    const { tocar } = montar();
    tocar('A', 'abrir');
    await terminarTransiciones();
    act(() => history.back());
    await waitFor(() => expect(pila()).toEqual(['A', 'A+ (inert)']));
    await terminarTransiciones();
    expect(pila()).toEqual(['A']);
  });

  it('replaces the top screen in its own history entry: the system back goes to the screen beneath', async () => {
    const { tocar } = montar();
    tocar('A', 'abrir');
    await terminarTransiciones();
    tocar('A+', 'reemplazar');
    await terminarTransiciones();
    expect(pila()).toEqual(['A (inert) (hidden)', 'A+*']);
    expect(screen.getByText('A+*, 1 debajo')).toBeTruthy();
    act(() => history.back());
    await waitFor(() => expect(pila()).toEqual(['A', 'A+* (inert)']));
  });

  it('lets only the top screen push or replace', async () => {
    const { tocar, abajo } = montar();
    tocar('A', 'abrir');
    await terminarTransiciones();
    // A screen covered since, such as one whose press waited for the next screen's code, asks for nothing.
    act(() => abajo().push(() => <Pantalla nombre="tarde" />));
    act(() => abajo().replace(() => <Pantalla nombre="tarde" />));
    await terminarTransiciones();
    expect(pila()).toEqual(['A (inert) (hidden)', 'A+']);
    // Nor did it leave a history entry behind: one back comes to the first screen.
    act(() => history.back());
    await waitFor(() => expect(pila()).toEqual(['A', 'A+ (inert)']));
  });

  it('gives a new screen the focus on its title, and the screen beneath it, when it closes, on the control that opened it', async () => {
    const { tocar } = montar();
    // The first screen keeps the focus the page had.
    expect(document.activeElement).toBe(document.body);
    tocar('A', 'abrir');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'A+' }));
    await terminarTransiciones();
    act(() => history.back());
    await waitFor(() => expect(pila()).toEqual(['A', 'A+ (inert)']));
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'A' }).querySelector('button'));
  });

  it('lets a replacing screen take input and the focus from the start of its transition', () => {
    const { tocar } = montar();
    tocar('A', 'reemplazar');
    expect(pila()).toEqual(['A (inert)', 'A*']);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'A*' }));
  });
});
