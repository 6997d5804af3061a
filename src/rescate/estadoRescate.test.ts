import { describe, expect, it } from 'vitest';
import { RescateState } from './estadoRescate';
import { ASISTENCIAS, nuevoRegistro, textoGenero, textoGrupoEtario, textoProcedencia, TIPOS_RESCATE } from './registroRescate';

const nuevoEstado = () => new RescateState(nuevoRegistro(), null);

describe('a fresh record', () => {
  it('holds no answer, and each opening gets its own', () => {
    const a = nuevoRegistro();
    const b = nuevoRegistro();
    expect(a).toEqual({ tipoRescate: '', datos: [null, null, null, null, null], grupoEtario: -1, genero: -1, procedencia: null });
    a.datos[0] = true;
    a.grupoEtario = 2;
    expect(b.datos[0]).toBeNull();
    expect(b.grupoEtario).toBe(-1);
  });

  it('shows every option unselected and the summary empty', () => {
    const estado = nuevoEstado();
    expect(estado.opcionesRescate.map((o) => [o.text, o.isSelected, o.isRound])).toEqual(TIPOS_RESCATE.map((t) => [t, false, true]));
    expect(estado.opcionesAsistencia.map((o) => [o.text, o.isSelected, o.isRound])).toEqual(ASISTENCIAS.map((t) => [t, false, false]));
    const { registro } = estado;
    expect([registro.tipoRescate, textoGrupoEtario(registro.grupoEtario), textoGenero(registro.genero), textoProcedencia(registro.procedencia)]).toEqual(['', '', '', '']);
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
    estado.seleccionarTipo(0);
    estado.alternarAsistencia(1);
    const antes = structuredClone(estado.registro);
    tocar(estado, i);
    expect(estado.registro).toEqual(antes);
    expect(estado.opcionesRescate.map((o) => o.isSelected)).toEqual([true, false, false]);
    expect(estado.opcionesAsistencia.map((o) => o.isSelected)).toEqual([false, true, false, false]);
  });
});

describe('summary texts', () => {
  const casos: [string, () => string, string][] = [
    ['age group unset', () => textoGrupoEtario(-1), ''],
    ['age group 0', () => textoGrupoEtario(0), 'Niño'],
    ['age group 1', () => textoGrupoEtario(1), 'Adolescente'],
    ['age group 2', () => textoGrupoEtario(2), 'Adulto'],
    ['age group out of range', () => textoGrupoEtario(3), ''],
    ['gender unset', () => textoGenero(-1), ''],
    ['gender 0', () => textoGenero(0), 'Femenino'],
    ['gender 1', () => textoGenero(1), 'Masculino'],
    ['gender 2', () => textoGenero(2), 'Otro'],
    ['gender out of range', () => textoGenero(3), ''],
    ['origin unset', () => textoProcedencia(null), ''],
    ['origin local', () => textoProcedencia(true), 'Procedencia local'],
    ['origin tourist', () => textoProcedencia(false), 'Turista'],
  ];
  it.each(casos)('%s', (_caso, texto, esperado) => {
    expect(texto()).toBe(esperado);
  });
});
