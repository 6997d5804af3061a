/*
 * Checks RescateState against its record without rendering anything. Each case builds its own
 * state, calls the tap methods by option position, then compares the record with what the options
 * report as selected, since the options compute that from the record. Covered are the fresh
 * record, the assistance toggles, the single rescue type and positions that have no option.
 */
import { describe, expect, it } from 'vitest';
import { RescateState } from './estadoRescate';
import { nuevoRegistro } from './registroRescate';

/**
 * The icon is only handed on to the options, so null is enough here.
 */
const nuevoEstado = () => new RescateState(nuevoRegistro(), null);

describe('a fresh record', () => {
  it('holds no answer, and each opening gets its own', () => {
    const a = nuevoRegistro();
    const b = nuevoRegistro();
    expect(a).toEqual({ tipoRescate: '', datos: [null, null, null, null, null], grupoEtario: -1, genero: -1, procedencia: null });
    // Writes inside the array as well as to a plain field: a `datos` array shared between records
    // would show up in b.
    a.datos[0] = true;
    a.grupoEtario = 2;
    expect(b.datos[0]).toBeNull();
    expect(b.grupoEtario).toBe(-1);
  });

  it('offers the three rescue types as round tiles and the four assistances as square ones, none selected', () => {
    const estado = nuevoEstado();
    expect(estado.opcionesRescate.map((o) => [o.text, o.isSelected, o.isRound])).toEqual([
      ['Rescate Simple', false, true],
      ['Rescate Complicado', false, true],
      ['Rescate Múltiple', false, true],
    ]);
    expect(estado.opcionesAsistencia.map((o) => [o.text, o.isSelected, o.isRound])).toEqual([
      ['RCP', false, false],
      ['Traumatismo', false, false],
      ['Derivación a Enfermería', false, false],
      ['Derivación a Hospital', false, false],
    ]);
  });

  it('does not share its options with another report', () => {
    const primero = nuevoEstado();
    primero.seleccionarTipo(1);
    primero.alternarAsistencia(0);
    const segundo = nuevoEstado();
    expect(segundo.opcionesRescate.every((o) => o.isSelected === false)).toBe(true);
    expect(segundo.opcionesAsistencia.every((o) => o.isSelected === false)).toBe(true);
    expect(segundo.registro).toEqual(nuevoRegistro());
  });
});

describe('assistance toggles', () => {
  it('go unset, true, false, true and never back to unset', () => {
    const estado = nuevoEstado();
    // Starts with the untouched value, so the list holds the whole sequence: null is not true, so
    // it turns true; true turns false; false turns true.
    const vistos: (boolean | null)[] = [estado.registro.datos[2]];
    for (let i = 0; i < 3; i++) {
      estado.alternarAsistencia(2);
      vistos.push(estado.registro.datos[2]);
      expect(estado.opcionesAsistencia[2]?.isSelected).toBe(estado.registro.datos[2]);
    }
    expect(vistos).toEqual([null, true, false, true]);
  });

  it('touch only their own entry; the fifth entry stays unset', () => {
    const estado = nuevoEstado();
    estado.alternarAsistencia(0);
    estado.alternarAsistencia(3);
    estado.alternarAsistencia(3);
    // Entry 3 was toggled twice, null to true to false, and stays apart from the untouched nulls.
    // Both read as not selected below, so only the record tells them apart.
    expect(estado.registro.datos).toEqual([true, null, null, false, null]);
    expect(estado.opcionesAsistencia.map((o) => o.isSelected)).toEqual([true, false, false, false]);
  });

  it('leave the rescue type alone', () => {
    const estado = nuevoEstado();
    estado.seleccionarTipo(2);
    estado.alternarAsistencia(1);
    expect(estado.registro.tipoRescate).toBe('Rescate Múltiple');
  });
});

describe('the rescue type', () => {
  it('is a single choice: the last tapped tile alone is selected and recorded', () => {
    const estado = nuevoEstado();
    // The order goes forwards, backwards and then repeats position 1: tapping the chosen type
    // again must keep it chosen, unlike an assistance, which would toggle off.
    for (const [i, texto] of [[0, 'Rescate Simple'], [2, 'Rescate Múltiple'], [1, 'Rescate Complicado'], [1, 'Rescate Complicado']] as const) {
      estado.seleccionarTipo(i);
      expect(estado.opcionesRescate.map((o) => o.isSelected)).toEqual([0, 1, 2].map((j) => j === i));
      expect(estado.registro.tipoRescate).toBe(texto);
    }
  });
});

describe('an index with no option', () => {
  it.each([
    // The record has a fifth assistance entry, but there is no fifth option.
    ['an assistance toggle', 4, (e: RescateState, i: number) => e.alternarAsistencia(i)],
    ['an assistance toggle', -1, (e: RescateState, i: number) => e.alternarAsistencia(i)],
    ['a rescue type', 3, (e: RescateState, i: number) => e.seleccionarTipo(i)],
    ['a rescue type', -1, (e: RescateState, i: number) => e.seleccionarTipo(i)],
  ] as const)('%s at %i changes neither the record nor the options', (_caso, i, tocar) => {
    const estado = nuevoEstado();
    // One answer of each kind is given first, so that a stray call which cleared or moved an
    // answer would be noticed.
    estado.seleccionarTipo(0);
    estado.alternarAsistencia(1);
    // The state methods change the record in place, so a deep copy is needed: compared with
    // itself, the record would match whatever happened to it, its `datos` array included.
    const antes = structuredClone(estado.registro);
    tocar(estado, i);
    expect(estado.registro).toEqual(antes);
    expect(estado.opcionesRescate.map((o) => o.isSelected)).toEqual([true, false, false]);
    expect(estado.opcionesAsistencia.map((o) => o.isSelected)).toEqual([false, true, false, false]);
  });
});
