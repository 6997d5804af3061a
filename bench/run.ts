/*
 * Builds the app, serves it and measures it beside much barer pages, then saves the figures and
 * prints them against a baseline. Measurements run strictly one after another, with rival pages
 * interleaved through `enTurnos`, because parallel work would distort the timings. Raw results
 * pile up inside the `conLaBuild` callback, go through `figuras`, and end up in one `Resultado`
 * that `guardar` stores and `tabla` prints. Lighthouse CI runs last, as a child process working in
 * the run's temporary folder.
 */
import { execFile } from 'node:child_process';
import { cp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { MARCA_DE_LISTO } from '../src/app/marcaDeListo';
import { rutaChromium } from '../tests/e2e/chromium';
import { ARGUMENTOS_CHROMIUM } from '../tests/e2e/telefono';
import { figuras, leerAuditoria, redondear, ritmoDeCuadros, type AUnaCpu, type Auditoria, type Carga } from './figuras';
import { cargar, CPU_LENTA, instantaneaDelInforme, medirInteraccion, medirMemoria, medirToquesEn, SENAL_DEBIL } from './flujo';
import { guardar, tabla, type Resultado } from './informe';
import { RUTAS } from './paginas';
import { conLaBuild, RAIZ } from './servir';

// Git ignores the folder: a run changes no tracked file. The baseline is committed on purpose.
const RESULTADOS = join(RAIZ, 'bench', 'results');
const LHCI = join(RAIZ, 'node_modules', '@lhci', 'cli', 'src', 'cli.js');
const CARGAS = 5;
/**
 * Rounds for each of four variants (app and bare page, untapped and tapped), so 3 makes 12 loads.
 */
const DEBILES = 3;
const CICLOS = 150;
const CALENTAMIENTO = 5;
/**
 * Unset means 3 collect rounds; a value that is not a number becomes NaN, and the collect loop
 * then runs no round.
 */
const AUDITORIAS = Number(process.env.VELMORA_AUDITORIAS ?? 3);
/** The CPU rates of the moves and taps: a mid-range phone, and a low-end one. */
const CPUS = [CPU_LENTA, 6];
const RONDAS = 3;

/**
 * Taken once at module load; the progress lines and the saved `duracionS` both count from it.
 */
const inicio = performance.now();
const paso = (texto: string) => console.log(`[${((performance.now() - inicio) / 1000).toFixed(1).padStart(5)} s] ${texto}`);

/** `veces` rounds of loads of each page, in turns, so that drift in the machine's load hits them alike. */
async function enTurnos<T extends unknown[]>(veces: number, medir: { [K in keyof T]: (i: number) => Promise<T[K]> }): Promise<{ [K in keyof T]: T[K][] }> {
  const listas = medir.map((): unknown[] => []);
  // Each await ends before the next measurement starts. With two pages and three rounds the order
  // is A0 B0 A1 B1 A2 B2, and one rejection ends the whole run.
  for (let i = 0; i < veces; i++) for (const [k, m] of medir.entries()) listas[k]!.push(await m(i));
  // Mapping over the tuple loses its per-position types; the cast restores them, as list k holds
  // only what measurer k returned.
  return listas as { [K in keyof T]: T[K][] };
}

/** Lighthouse CI's own runs of the app and the bare page, in turns, each in a fresh Debian Chromium; their reports stay in `carpeta`. */
async function auditar(url: string, carpeta: string): Promise<{ app: Auditoria[]; base: Auditoria[]; aserciones: string }> {
  // Lighthouse CI writes its `.lighthouseci` folder in the working directory, so `collect` and
  // `assert` must share this `cwd`. Output beyond `maxBuffer`, 16 MiB here, would make the promise
  // reject.
  const lhci = (...args: string[]) =>
    promisify(execFile)(process.execPath, [LHCI, ...args, `--config=${join(RAIZ, 'bench', 'lighthouserc.json')}`], {
      cwd: carpeta,
      env: { ...process.env, CHROME_PATH: rutaChromium() },
      maxBuffer: 1 << 24,
    });
  // One space-separated string: `execFile` uses no shell, so it reaches Lighthouse CI as a single
  // argument.
  const banderas = ['--headless=new', '--no-sandbox', ...ARGUMENTOS_CHROMIUM].join(' ');
  // Without `--additive` each collect would clear the reports of the rounds before it.
  for (let i = 0; i < AUDITORIAS; i++) await lhci('collect', '--additive', `--url=${url}/`, `--url=${url}${RUTAS.base}`, `--settings.chromeFlags=${banderas}`);
  // A budget over is a figure to report, not a failure of the run.
  const aserciones = await lhci('assert').then(
    (r) => r.stderr + r.stdout,
    (e: { stderr?: string; stdout?: string }) => `${e.stderr ?? ''}${e.stdout ?? ''}`,
  );
  const informes = (await readdir(join(carpeta, '.lighthouseci'))).filter((n) => /^lhr-.*\.json$/.test(n));
  const todas = await Promise.all(informes.map(async (n) => leerAuditoria(JSON.parse(await readFile(join(carpeta, '.lighthouseci', n), 'utf8')), MARCA_DE_LISTO)));
  // The app's address must match exactly, slash included, since the bare page's address starts
  // with it too.
  return { app: todas.filter((a) => a.url === `${url}/`), base: todas.filter((a) => a.url.endsWith(RUTAS.base)), aserciones };
}

async function main(): Promise<void> {
  // Read before the build, whose own work would raise the one-minute average.
  const carga = loadavg()[0]!;
  const fecha = new Date().toISOString();
  paso('building');
  await conLaBuild('velmora-bench-', async ({ url, navegador, temporal, salida, servir }) => {
    paso(`serving on ${url}; Chromium ${navegador.version()}; load average ${carga.toFixed(2)}`);
    // On 8 available cores the warning appears above a load of 2.4. The run goes on regardless.
    if (carga > availableParallelism() * 0.3) console.warn('The machine is busy: timings will be slower and noisier than on a quiet one.');
    paso(`welcome and floor page loads at ${CPU_LENTA}× CPU, ${CARGAS} each`);
    const [cargasApp, cargasPiso] = await enTurnos(CARGAS, [() => cargar(navegador, `${url}/`), () => cargar(navegador, `${url}${RUTAS.piso}`)]);
    paso(`the app and the bare page on a weak signal, ${DEBILES} loads and ${DEBILES} tapped loads each`);
    // Returns a function, so no load starts until `enTurnos` reaches its turn.
    const debil = (u: string, tocando: boolean) => () => cargar(navegador, u, { senal: SENAL_DEBIL, tocando });
    const [app, appTocada, base, baseTocada] = await enTurnos<Carga[]>(DEBILES, [debil(`${url}/`, false), debil(`${url}/`, true), debil(`${url}${RUTAS.base}`, false), debil(`${url}${RUTAS.base}`, true)]);
    paso("the report's static page");
    // Has to come before the CPU rounds, which tap this page at `RUTAS.estatica`.
    servir(RUTAS.estatica, await instantaneaDelInforme(navegador, url));
    const cpus: Record<string, AUnaCpu> = {};
    for (const cpu of CPUS) {
      paso(`at ${cpu}× CPU: ${RONDAS} rounds of the app's moves and taps and of the static page's taps, in turns, then the floor page's`);
      const [sesiones, estatica] = await enTurnos(RONDAS, [() => medirInteraccion(navegador, url, cpu), () => medirToquesEn(navegador, url, RUTAS.estatica, cpu)]);
      // Keeps, for each move, the long frames that overlap its window, even partly. In a window
      // from 1000 to 1500, a frame starting at 950 and lasting 80 counts, since it ends at 1030;
      // one starting at 1500 does not.
      const rondas = sesiones.map(({ moves, largos, toques }) => ({
        toques,
        moves: Object.fromEntries(
          Object.entries(moves).map(([k, g]) => [k, { ventana: { inicio: g.inicio, fin: g.fin }, ritmo: ritmoDeCuadros(g.marcas, g), largos: largos.filter((l) => l.startTime < g.fin && l.startTime + l.duration > g.inicio) }]),
        ),
      }));
      cpus[cpu] = { rondas, estatica, piso: await medirToquesEn(navegador, url, RUTAS.pisoToques, cpu) };
    }
    paso(`heap over ${CALENTAMIENTO} + ${CICLOS} report cycles`);
    const memoria = await medirMemoria(navegador, url, CICLOS, CALENTAMIENTO);
    paso(`Lighthouse CI, the app and the bare page, ${AUDITORIAS} each`);
    const lighthouse = await auditar(url, temporal);
    // Sorted because `readdir` promises no order, so the photographs are listed alike from run to
    // run.
    const fotos = await Promise.all(
      (await readdir(join(salida, 'images'))).filter((n) => /\.(jpe?g|png|webp|avif)$/i.test(n)).sort().map(async (n) => ({ ruta: `/images/${n}`, bytes: (await stat(join(salida, 'images', n))).size })),
    );
    const medidas = { cargas: { app: cargasApp!, piso: cargasPiso! }, debil: { app: app!, appTocada: appTocada!, base: base!, baseTocada: baseTocada! }, cpus, memoria, fotos, lighthouse };
    // The assertions' text stays out of the stored details and is only printed below.
    const resultado: Resultado = {
      formato: 2,
      fecha,
      duracionS: redondear((performance.now() - inicio) / 1000, 1)!,
      entorno: { chromium: navegador.version(), node: process.version, cpu: CPU_LENTA, carga: [redondear(carga, 2)!, redondear(loadavg()[0]!, 2)!] },
      figuras: figuras(medidas),
      detalles: { ...medidas, lighthouse: { app: lighthouse.app, base: lighthouse.base } },
    };
    const previo = await guardar(RESULTADOS, resultado, join(RAIZ, 'bench', 'baseline.json'));
    // Under Lighthouse CI's own folder name, where `lhci assert` run in bench/results finds them.
    await rm(join(RESULTADOS, '.lighthouseci'), { recursive: true, force: true });
    // Copying merges into an existing folder, so the removal above keeps an earlier run's reports
    // from mixing with these.
    await cp(join(temporal, '.lighthouseci'), join(RESULTADOS, '.lighthouseci'), { recursive: true });
    console.log(`\nLighthouse CI's assertions on the app:\n${lighthouse.aserciones.trim()}\n\n${tabla(resultado, previo)}\n`);
    paso(`done in ${resultado.duracionS} s; results in bench/results/latest.json, Lighthouse's reports in bench/results/.lighthouseci/`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the status without calling `process.exit`, so pending output can still be written.
  process.exitCode = 1;
});
