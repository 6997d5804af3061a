import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usarAnimacionesManuales } from '../pruebas/animacionesManuales';
import { Navegador } from '../toolkit/Navegador';
import { Rescate } from './Rescate';

usarAnimacionesManuales();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const AVISO = 'Se muestran los datos de asistencia adicionales...';

/** The step each answer is on: the report takes taps only on the step it shows or is moving to. */
const PASOS: Record<string, number> = {
  'Rescate Simple': 0,
  'Rescate Complicado': 0,
  'Rescate Múltiple': 0,
  RCP: 1,
  'Derivación a Hospital': 1,
  Niño: 2,
  Adolescente: 2,
  Adulto: 2,
  Femenino: 2,
  Masculino: 2,
  Otro: 2,
  Local: 2,
  Turista: 2,
};

/** A report opened on its own, as the screen at the bottom of the stack, and a finger on its round buttons and answers. */
function abrir() {
  const { container } = render(<Navegador inicial={() => <Rescate />} />);
  let paso = 0;
  // Each press waits for its move to end: one during a move may count from the page left.
  const pulsar = (nombre: string) => {
    fireEvent.click(screen.getByRole('button', { name: nombre }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
  };
  const irA = (destino: number) => {
    for (; paso < destino; paso++) pulsar('Siguiente');
    for (; paso > destino; paso--) pulsar('Anterior');
  };
  const tocar = (rol: 'radio' | 'checkbox', nombre: string) => {
    irA(PASOS[nombre]!);
    fireEvent.click(screen.getByRole(rol, { name: nombre }));
  };
  const filas = () => {
    irA(3);
    // The report renders the answers after the frame that shows the tap.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    return Array.from(container.querySelectorAll('.resumen-fila .resumen-texto'), (fila) => fila.textContent);
  };
  return { filas, tocar };
}

describe('the report, from the answers to the summary', () => {
  it('starts with every row empty but the fixed one', () => {
    expect(abrir().filas()).toEqual(['', AVISO, '', '', '']);
  });

  it.each([
    {
      caso: 'every question answered once',
      toques: [['radio', 'Rescate Complicado'], ['radio', 'Adolescente'], ['radio', 'Otro'], ['radio', 'Local']],
      filas: ['Rescate Complicado', AVISO, 'Adolescente', 'Otro', 'Procedencia local'],
    },
    {
      caso: 'later choices in place of earlier ones, and assistances, which the summary leaves out',
      toques: [
        ['radio', 'Rescate Simple'],
        ['checkbox', 'RCP'],
        ['radio', 'Rescate Múltiple'],
        ['radio', 'Adulto'],
        ['radio', 'Niño'],
        ['radio', 'Masculino'],
        ['radio', 'Femenino'],
        ['checkbox', 'Derivación a Hospital'],
        ['radio', 'Local'],
        ['radio', 'Turista'],
      ],
      filas: ['Rescate Múltiple', AVISO, 'Niño', 'Femenino', 'Turista'],
    },
    { caso: 'only the origin', toques: [['radio', 'Turista']], filas: ['', AVISO, '', '', 'Turista'] },
  ] as const)('shows $caso', ({ toques, filas: esperadas }) => {
    const { filas, tocar } = abrir();
    for (const [rol, nombre] of toques) tocar(rol, nombre);
    expect(filas()).toEqual(esperadas);
  });

  it('shows a fresh report once the last one has been closed', () => {
    const primero = abrir();
    primero.tocar('radio', 'Rescate Simple');
    primero.tocar('radio', 'Adulto');
    expect(primero.filas()).toEqual(['Rescate Simple', AVISO, 'Adulto', '', '']);
    cleanup();
    expect(abrir().filas()).toEqual(['', AVISO, '', '', '']);
  });
});
