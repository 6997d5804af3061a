import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { veredicto, type Figura, type ResumenLighthouse, type Unidad } from './figuras';

export interface Resultado {
  formato: 1;
  /** ISO 8601, UTC. */
  fecha: string;
  duracionS: number;
  /** `carga`: the one-minute load average at the start and at the end; other work skews the timings. */
  entorno: { chromium: string; node: string; cpu: number; carga?: number[] };
  figuras: Figura[];
  detalles?: unknown;
}

const DECIMALES: Record<Unidad, number> = { KiB: 1, kB: 1, ms: 0, '×': 2, frames: 0, n: 0, CLS: 3, points: 0 };

export function formatear(valor: number | null, unidad: Unidad): string {
  if (valor === null) return '—';
  const d = unidad === 'ms' && Math.abs(valor) < 100 && !Number.isInteger(valor) ? 1 : DECIMALES[unidad];
  const texto = valor.toFixed(d);
  if (unidad === '×') return `${texto}×`;
  if (unidad === 'CLS') return texto;
  if (unidad === 'frames' || unidad === 'n' || unidad === 'points') return texto;
  return `${texto} ${unidad}`;
}

/** The change from the previous run, as text: nothing when either side is missing. */
export function cambio(actual: Figura, previa: Figura | undefined): string {
  if (!previa || actual.valor === null || previa.valor === null) return '';
  const delta = actual.valor - previa.valor;
  const d = DECIMALES[actual.unidad];
  if (Math.abs(delta) < 10 ** -d / 2) return '=';
  const signo = delta > 0 ? '+' : '−';
  const absoluto = formatear(Math.abs(delta), actual.unidad);
  const porciento = Math.abs((delta / previa.valor) * 100);
  const relativo = previa.valor !== 0 && porciento >= 0.05 ? ` (${signo}${porciento.toFixed(porciento < 1 ? 1 : 0)} %)` : '';
  return `${signo}${absoluto}${relativo}`;
}

/** Whether the change from the previous run is for the better, going by the figure's own direction. */
export function sentido(actual: Figura, previa: Figura | undefined): 'mejor' | 'peor' | null {
  if (!previa || actual.valor === null || previa.valor === null) return null;
  const delta = actual.valor - previa.valor;
  if (Math.abs(delta) < 10 ** -DECIMALES[actual.unidad] / 2) return null;
  return (delta < 0) === ((actual.mejor ?? 'menor') === 'menor') ? 'mejor' : 'peor';
}

export function porClave(resultado: Resultado | null): Map<string, Figura> {
  return new Map((resultado?.figuras ?? []).map((f) => [f.clave, f]));
}

const MARCA = { ok: '✓ pass', falla: '✗ FAIL' } as const;

/** The budget as text: "≤ 33 ms", "≥ 100", or nothing. */
export function limite(f: Figura): string {
  return [f.minimo === undefined ? '' : `≥ ${formatear(f.minimo, f.unidad)}`, f.presupuesto === undefined ? '' : `≤ ${formatear(f.presupuesto, f.unidad)}`]
    .filter(Boolean)
    .join(', ');
}

/** The figures as a plain-text table, one section per group, with budgets and the change from the previous run. */
export function tabla(resultado: Resultado, previo: Resultado | null): string {
  const previas = porClave(previo);
  const filas = resultado.figuras.map((f) => {
    const v = veredicto(f);
    return {
      grupo: f.grupo,
      celdas: [
        f.nombre,
        formatear(f.valor, f.unidad),
        limite(f),
        v ? MARCA[v] : '',
        formatear(previas.get(f.clave)?.valor ?? null, f.unidad).replace(/^—$/, ''),
        cambio(f, previas.get(f.clave)),
      ],
    };
  });
  const cabecera = ['Figure', 'Value', 'Budget', '', 'Previous', 'Change'];
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f.celdas[i]!.length)));
  const linea = (celdas: readonly string[]) =>
    celdas.map((c, i) => (i === 0 ? c.padEnd(anchos[i]!) : c.padStart(anchos[i]!))).join('  ').trimEnd();
  const salida = [linea(cabecera), '-'.repeat(anchos.reduce((a, b) => a + b + 2, -2))];
  let grupo = '';
  for (const f of filas) {
    if (f.grupo !== grupo) {
      grupo = f.grupo;
      salida.push('', grupo);
    }
    salida.push(linea(f.celdas));
  }
  const fallas = resultado.figuras.filter((f) => veredicto(f) === 'falla');
  salida.push('', fallas.length ? `Over budget: ${fallas.map((f) => f.nombre).join('; ')}` : 'Every budget met.');
  return salida.join('\n');
}

/** The two pages' audits side by side, with the ratio of each figure. */
export function tablaLighthouse(r: ResumenLighthouse): string {
  const columnas = [
    ['performance', 'rendimiento', (v: number) => v.toFixed(0)],
    ['accessibility', 'accesibilidad', (v: number) => v.toFixed(0)],
    ['best practices', 'buenasPracticas', (v: number) => v.toFixed(0)],
    ['FCP', 'fcp', (v: number) => `${(v / 1000).toFixed(2)} s`],
    ['LCP', 'lcp', (v: number) => `${(v / 1000).toFixed(2)} s`],
    ['requests', 'peticiones', (v: number) => v.toFixed(0)],
    ['bytes moved', 'bytes', (v: number) => `${(v / 1024).toFixed(0)} KiB`],
  ] as const;
  const fila = (nombre: string, pagina: ResumenLighthouse['app']) => [
    nombre,
    ...columnas.map(([, clave, texto]) => {
      const v = pagina[clave];
      return v === null ? '—' : texto(v);
    }),
  ];
  const filas = [
    ['', ...columnas.map(([titulo]) => titulo)],
    fila('bare page', r.base),
    fila('Velmora', r.app),
    [
      'Velmora ÷ bare',
      ...columnas.map(([, clave]) => {
        const a = r.app[clave];
        const b = r.base[clave];
        return a === null || b === null || b === 0 ? '—' : `${(a / b).toFixed(2)}×`;
      }),
    ],
  ];
  const anchos = filas[0]!.map((_, i) => Math.max(...filas.map((f) => f[i]!.length)));
  return filas.map((f) => f.map((c, i) => (i === 0 ? c.padEnd(anchos[i]!) : c.padStart(anchos[i]!))).join('  ')).join('\n');
}

export function nombreDeArchivo(fecha: string): string {
  return `${fecha.replace(/\.\d+Z$/, 'Z').replace(/:/g, '-')}.json`;
}

async function escribirAtomico(ruta: string, texto: string): Promise<void> {
  // A run cut short never leaves a half-written latest.json for the next run to compare with.
  await writeFile(`${ruta}.tmp`, texto);
  await rename(`${ruta}.tmp`, ruta);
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
 * Writes the run as a dated file and as latest.json; the latest before it becomes
 * previous.json. Gives back that previous run to compare with or, on the first run in this
 * folder, the run in `base` (a committed baseline), or null.
 */
export async function guardar(carpeta: string, resultado: Resultado, base?: string): Promise<Resultado | null> {
  await mkdir(carpeta, { recursive: true });
  const ultimo = join(carpeta, 'latest.json');
  let previo = await leerResultado(ultimo);
  if (previo) await rename(ultimo, join(carpeta, 'previous.json'));
  else if (base) previo = await leerResultado(base);
  const texto = `${JSON.stringify(resultado, null, 2)}\n`;
  await escribirAtomico(join(carpeta, nombreDeArchivo(resultado.fecha)), texto);
  await escribirAtomico(ultimo, texto);
  await escribirAtomico(join(carpeta, 'latest.html'), grafico(resultado, previo));
  return previo;
}

const escapar = (texto: string) =>
  texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const ANCHO_BARRAS = 300;
const COLORES = { actual: '#1976d2', falla: '#c62828', previo: '#b0b0b0', presupuesto: '#e65100' };

/** Two bars, this run over the previous, on one scale that also fits the budget. */
function barras(f: Figura, previa: Figura | undefined): string {
  const actual = f.valor;
  const antes = previa?.valor ?? null;
  const escala = Math.max(Math.abs(actual ?? 0), Math.abs(antes ?? 0), f.presupuesto ?? 0, f.minimo ?? 0) || 1;
  const largo = (v: number) => Math.max(1, (Math.abs(v) / escala) * ANCHO_BARRAS);
  const color = veredicto(f) === 'falla' ? COLORES.falla : COLORES.actual;
  const barra = (v: number | null, y: number, relleno: string, titulo: string) =>
    v === null
      ? `<text x="2" y="${y + 10}" class="nada">not measured</text>`
      : `<rect x="0" y="${y}" width="${largo(v).toFixed(1)}" height="12" rx="2" fill="${relleno}"${v < 0 ? ' fill-opacity="0.45"' : ''}><title>${escapar(titulo)}</title></rect>`;
  const partes = [
    barra(actual, 3, color, `this run: ${formatear(actual, f.unidad)}`),
    antes === null && !previa ? '' : barra(antes, 19, COLORES.previo, `previous run: ${formatear(antes, f.unidad)}`),
  ];
  for (const borde of [f.presupuesto, f.minimo]) {
    if (borde === undefined) continue;
    const x = Math.min(ANCHO_BARRAS, (borde / escala) * ANCHO_BARRAS).toFixed(1);
    partes.push(
      `<line x1="${x}" y1="0" x2="${x}" y2="34" stroke="${COLORES.presupuesto}" stroke-width="2" stroke-dasharray="4 3"><title>budget ${escapar(limite(f))}</title></line>`,
    );
  }
  return `<svg width="${ANCHO_BARRAS + 4}" height="34" viewBox="-2 0 ${ANCHO_BARRAS + 4} 34" role="img" aria-label="${escapar(f.nombre)}">${partes.join('')}</svg>`;
}

/** A page with no outside resource: the bars are inline SVG, the styles inline CSS. */
export function grafico(resultado: Resultado, previo: Resultado | null): string {
  const previas = porClave(previo);
  const grupos = new Map<string, Figura[]>();
  for (const f of resultado.figuras) grupos.set(f.grupo, [...(grupos.get(f.grupo) ?? []), f]);
  const secciones = [...grupos].map(([grupo, lista]) => {
    const filas = lista.map((f) => {
      const previa = previas.get(f.clave);
      const v = veredicto(f);
      const marca = v ? `<span class="${v}">${v === 'ok' ? '✓' : '✗'} ${escapar(limite(f))}</span>` : '';
      const nota = f.nota ? `<div class="nota">${escapar(f.nota)}</div>` : '';
      const rumbo = sentido(f, previa);
      const antes = previa
        ? `<div class="antes">${escapar(formatear(previa.valor, f.unidad))} · <span${rumbo ? ` class="${rumbo}"` : ''}>${escapar(cambio(f, previa))}</span></div>`
        : '';
      return `<tr><th scope="row">${escapar(f.nombre)}${nota}</th><td>${barras(f, previa)}</td><td class="valor"><div>${escapar(formatear(f.valor, f.unidad))} ${marca}</div>${antes}</td></tr>`;
    });
    return `<section><h2>${escapar(grupo)}</h2><table>${filas.join('\n')}</table></section>`;
  });
  const fallas = resultado.figuras.filter((f) => veredicto(f) === 'falla').length;
  const comparado = previo ? `compared with the run of ${escapar(previo.fecha)}` : 'no previous run to compare with';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora benchmark, ${escapar(resultado.fecha)}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #212121; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 15px; margin: 24px 0 6px; border-bottom: 1px solid #ddd; padding-bottom: 4px; }
table { border-collapse: collapse; }
th { text-align: left; font-weight: 400; width: 300px; padding: 3px 12px 3px 0; vertical-align: middle; }
td { padding: 3px 12px 3px 0; vertical-align: middle; }
.valor { white-space: nowrap; font-variant-numeric: tabular-nums; }
.antes, .nota { color: #757575; font-size: 12px; }
.ok, .mejor { color: #2e7d32; } .falla { color: #c62828; font-weight: 600; } .peor { color: #c62828; }
.nada { font-size: 11px; fill: #9e9e9e; }
.leyenda span { display: inline-block; width: 12px; height: 12px; border-radius: 2px; vertical-align: -1px; margin: 0 4px 0 12px; }
</style>
</head>
<body>
<h1>Velmora benchmark</h1>
<p>${escapar(resultado.fecha)} · ${resultado.duracionS.toFixed(0)} s · Chromium ${escapar(resultado.entorno.chromium)} · CPU ${resultado.entorno.cpu}× slower${resultado.entorno.carga ? ` · load average ${resultado.entorno.carga.map((c) => c.toFixed(2)).join(' → ')}` : ''} · ${comparado} ·
<strong class="${fallas ? 'falla' : 'ok'}">${fallas ? `${fallas} over budget` : 'every budget met'}</strong></p>
<p class="leyenda"><span style="background:${COLORES.actual}"></span>this run<span style="background:${COLORES.falla}"></span>this run, over budget<span style="background:${COLORES.previo}"></span>previous run<span style="background:none;border-left:2px dashed ${COLORES.presupuesto};border-radius:0"></span>budget</p>
${secciones.join('\n')}
</body>
</html>
`;
}
