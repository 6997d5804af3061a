import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { veredicto, type Figura, type Unidad } from './figuras';

export interface Resultado {
  formato: 2;
  /** ISO 8601, UTC. */
  fecha: string;
  duracionS: number;
  /** `carga`: the one-minute load average at the start and at the end; other work skews the timings. */
  entorno: { chromium: string; node: string; cpu: number; carga: number[] };
  figuras: Figura[];
  detalles?: unknown;
}

const DECIMALES: Record<Unidad, number> = { KiB: 1, kB: 1, ms: 0, '×': 2, frames: 0, n: 0, CLS: 3, points: 0 };

export function formatear(valor: number | null, unidad: Unidad): string {
  if (valor === null) return '—';
  const texto = valor.toFixed(unidad === 'ms' && Math.abs(valor) < 100 && !Number.isInteger(valor) ? 1 : DECIMALES[unidad]);
  return unidad === '×' ? `${texto}×` : ['KiB', 'kB', 'ms'].includes(unidad) ? `${texto} ${unidad}` : texto;
}

/** The change from the previous run: nothing when either side is missing, "=" when it rounds to none. */
export function cambio(actual: Figura, previa: Figura | undefined): string {
  if (!previa || actual.valor === null || previa.valor === null) return '';
  const delta = actual.valor - previa.valor;
  if (Math.abs(delta) < 10 ** -DECIMALES[actual.unidad] / 2) return '=';
  const signo = delta > 0 ? '+' : '−';
  const porciento = Math.abs((delta / previa.valor) * 100);
  const relativo = previa.valor !== 0 && porciento >= 0.05 ? ` (${signo}${porciento.toFixed(porciento < 1 ? 1 : 0)} %)` : '';
  return `${signo}${formatear(Math.abs(delta), actual.unidad)}${relativo}`;
}

/** The budget as text: "≤ 33 ms", "≥ 100", or nothing. */
export function limite(f: Figura): string {
  return [f.minimo === undefined ? '' : `≥ ${formatear(f.minimo, f.unidad)}`, f.presupuesto === undefined ? '' : `≤ ${formatear(f.presupuesto, f.unidad)}`].filter(Boolean).join(', ');
}

/** Every figure as a plain-text table, one section per group, with its budget, the previous run's value and the change. */
export function tabla(resultado: Resultado, previo: Resultado | null): string {
  const previas = new Map((previo?.figuras ?? []).map((f) => [f.clave, f]));
  const MARCA = { ok: '✓ pass', falla: '✗ FAIL' } as const;
  const filas = resultado.figuras.map((f) => {
    const v = veredicto(f);
    const antes = previas.get(f.clave);
    return { grupo: f.grupo, celdas: [f.nombre, formatear(f.valor, f.unidad), limite(f), v ? MARCA[v] : '', antes ? formatear(antes.valor, f.unidad) : '', cambio(f, antes)] };
  });
  const cabecera = ['Figure', 'Value', 'Budget', '', 'Previous', 'Change'];
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f.celdas[i]!.length)));
  const linea = (celdas: readonly string[]) => celdas.map((c, i) => (i === 0 ? c.padEnd(anchos[i]!) : c.padStart(anchos[i]!))).join('  ').trimEnd();
  const salida = [linea(cabecera), '-'.repeat(anchos.reduce((a, b) => a + b + 2, -2))];
  filas.forEach((f, i) => {
    if (f.grupo !== filas[i - 1]?.grupo) salida.push('', f.grupo);
    salida.push(linea(f.celdas));
  });
  const fallas = resultado.figuras.filter((f) => veredicto(f) === 'falla');
  salida.push('', fallas.length ? `Over budget: ${fallas.map((f) => f.nombre).join('; ')}` : 'Every budget met.');
  return salida.join('\n');
}

export async function leerResultado(ruta: string): Promise<Resultado | null> {
  try {
    const datos = JSON.parse(await readFile(ruta, 'utf8')) as Partial<Resultado>;
    return Array.isArray(datos.figuras) ? (datos as Resultado) : null;
  } catch {
    return null;
  }
}

/**
 * Writes the run as a file named after its start and as latest.json; the latest before it becomes
 * previous.json. Gives back that previous run or, on the first run in the folder, the committed `base`.
 */
export async function guardar(carpeta: string, resultado: Resultado, base: string): Promise<Resultado | null> {
  await mkdir(carpeta, { recursive: true });
  const ultimo = join(carpeta, 'latest.json');
  let previo = await leerResultado(ultimo);
  if (previo) await rename(ultimo, join(carpeta, 'previous.json'));
  else previo = await leerResultado(base);
  const texto = `${JSON.stringify(resultado, null, 2)}\n`;
  // Each is written whole, then renamed: a run cut short leaves no half-written file to compare with.
  for (const nombre of [`${resultado.fecha.replace(/\.\d+Z$/, 'Z').replace(/:/g, '-')}.json`, 'latest.json']) {
    await writeFile(join(carpeta, `${nombre}.tmp`), texto);
    await rename(join(carpeta, `${nombre}.tmp`), join(carpeta, nombre));
  }
  return previo;
}
