// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Figura } from './figuras';
import { cambio, formatear, guardar, leerResultado, tabla, type Resultado } from './informe';

/**
 * `cambios` is spread last, so a case overrides just the fields it is about; figures left with the
 * default `clave` count as the same figure when two runs are matched.
 */
const fig = (valor: number | null, cambios: Partial<Figura> = {}): Figura => ({ clave: 'k', grupo: 'g', nombre: 'n', unidad: 'ms', valor, ...cambios });

function resultado(lista: Figura[], fecha = '2026-12-19T19:06:02.775Z'): Resultado {
  return { formato: 2, fecha, duracionS: 90, entorno: { chromium: '156', node: 'v20', cpu: 4, carga: [1, 1] }, figuras: lista };
}

describe('formatting', () => {
  // Only a fractional `ms` value under 100 gets a decimal: 16.7 keeps it, 96 does not. Other units
  // have a fixed number of decimals, so a CLS of 0 still prints three.
  it.each<[number | null, Figura['unidad'], string]>([
    [null, 'ms', '—'],
    [96, 'ms', '96 ms'],
    [16.7, 'ms', '16.7 ms'],
    [117.83, 'KiB', '117.8 KiB'],
    [1.534, '×', '1.53×'],
    [0, 'CLS', '0.000'],
    [61, 'frames', '61'],
  ])('%s %s is "%s"', (v, unidad, texto) => {
    expect(formatear(v, unidad)).toBe(texto);
  });

  // The percentage is dropped below 0.05 and has one decimal below 1: −0.5 on 754.4 is 0.066 %,
  // shown as 0.1, while +0.9 on 5218.8 is 0.017 %, left out. A previous value of 0 gives no
  // percentage, as there is nothing to divide by.
  it.each<[Figura, Figura | undefined, string]>([
    [fig(120), fig(100), '+20 ms (+20 %)'],
    [fig(80), fig(100), '−20 ms (−20 %)'],
    [fig(100), fig(100), '='],
    [fig(753.9, { unidad: 'KiB' }), fig(754.4, { unidad: 'KiB' }), '−0.5 KiB (−0.1 %)'],
    [fig(5219.7, { unidad: 'KiB' }), fig(5218.8, { unidad: 'KiB' }), '+0.9 KiB'],
    [fig(100), undefined, ''],
    [fig(null), fig(100), ''],
    [fig(3, { unidad: 'n' }), fig(0, { unidad: 'n' }), '+3'],
  ])('change from the previous run: %#', (actual, previa, texto) => {
    expect(cambio(actual, previa)).toBe(texto);
  });
});

describe('the table', () => {
  it('shows groups, budgets with their marks, the previous value and the change', () => {
    const ahora = resultado([
      fig(136, { clave: 'p95', grupo: 'Taps', nombre: 'p95', presupuesto: 33 }),
      fig(20, { clave: 'p50', grupo: 'Taps', nombre: 'p50' }),
      fig(4.3, { clave: 'heap', grupo: 'Heap', nombre: 'Growth', unidad: 'KiB', presupuesto: 256 }),
      fig(null, { clave: 'a11y', grupo: 'Heap', nombre: 'Accessibility', unidad: 'points', minimo: 100 }),
    ]);
    // Runs are matched by `clave`, not by name, so only p95 has a previous value: 136 − 176 = −40,
    // and 40 / 176 rounds to 23 %.
    const filas = tabla(ahora, resultado([fig(176, { clave: 'p95' })], '2026-12-19T18:00:00.000Z')).split('\n');
    expect(filas.find((l) => l.startsWith('p95'))).toMatch(/136 ms\s+≤ 33 ms\s+✗ FAIL\s+176 ms\s+−40 ms \(−23 %\)$/);
    // With no previous run for this figure the last two cells are blank, and `tabla` trims the
    // row's end, so `$` can follow the mark directly.
    expect(filas.find((l) => l.startsWith('Growth'))).toMatch(/4\.3 KiB\s+≤ 256\.0 KiB\s+✓ pass$/);
    // A figure that could not be measured fails its budget instead of passing unnoticed.
    expect(filas.find((l) => l.startsWith('Accessibility'))).toMatch(/—\s+≥ 100\s+✗ FAIL$/);
    expect(filas.indexOf('Taps')).toBeLessThan(filas.indexOf('Heap'));
    expect(filas.at(-1)).toBe('Over budget: p95; Accessibility');
  });

  it('says so when every budget is met', () => {
    expect(tabla(resultado([fig(10, { presupuesto: 33 })]), null).split('\n').at(-1)).toBe('Every budget met.');
  });
});

describe('saving the results', () => {
  let carpeta: string;
  beforeEach(async () => {
    carpeta = await mkdtemp(join(tmpdir(), 'velmora-informe-'));
  });
  afterEach(async () => {
    await rm(carpeta, { recursive: true, force: true });
  });

  it('keeps the run before as previous.json, and compares the first run with the baseline', async () => {
    const base = join(carpeta, 'baseline.json');
    // The hour serves as both value and start time, so no two runs can be confused in the
    // comparisons below.
    const [linea, primero, segundo] = ['17', '18', '19'].map((h) => resultado([fig(Number(h))], `2026-12-19T${h}:00:00.000Z`)) as [Resultado, Resultado, Resultado];
    await writeFile(base, JSON.stringify(linea));
    const resultados = join(carpeta, 'results');
    expect(await guardar(resultados, primero, base)).toEqual(linea);
    expect(await guardar(resultados, segundo, base)).toEqual(primero);
    // File names drop the milliseconds and turn colons into hyphens; the exact list also proves
    // that no `.tmp` file stays behind.
    expect((await readdir(resultados)).sort()).toEqual(['2026-12-19T18-00-00Z.json', '2026-12-19T19-00-00Z.json', 'latest.json', 'previous.json']);
    expect(await leerResultado(join(resultados, 'latest.json'))).toEqual(segundo);
  });

  it('does not take a damaged latest.json for a previous run', async () => {
    await guardar(carpeta, resultado([fig(1)]), join(carpeta, 'none.json'));
    // Cut off inside the array, the text makes `JSON.parse` throw, which `leerResultado` turns
    // into null; with no `none.json` to fall back on, `guardar` gives null too.
    await writeFile(join(carpeta, 'latest.json'), '{"figuras": [');
    expect(await guardar(carpeta, resultado([fig(2)], '2026-12-19T20:00:00.000Z'), join(carpeta, 'none.json'))).toBeNull();
  });
});
