import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { redondear } from './estadistica';
import { figuras, resumenLighthouse } from './figuras';
import { guardar, tabla, tablaLighthouse, type Resultado } from './informe';
import { medirLighthouse } from './lighthouse';
import { abrirNavegador, CPU_LENTA } from './navegador';
import {
  fuentesDeLaBuild,
  medirBytes,
  medirCargas,
  medirImagenes,
  medirInteraccion,
  medirMemoria,
  medirToquesPiso,
  PAGINA_PISO,
  PAGINA_PISO_TOQUES,
  paginaBase,
  RUTA_BASE,
  RUTA_PISO,
  RUTA_PISO_TOQUES,
} from './medidas';
import { servir } from './servidor';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
// Git ignores the folder: a run changes no tracked file. The baseline is committed on purpose.
const RESULTADOS = join(RAIZ, 'bench', 'results');
const BASE = join(RAIZ, 'bench', 'baseline.json');
const CARGAS = 5;
const CICLOS = 150;
const CALENTAMIENTO = 5;
const AUDITORIAS = Number(process.env.VELMORA_AUDITORIAS ?? 3);

function paso(texto: string, inicio: number): void {
  console.log(`[${((performance.now() - inicio) / 1000).toFixed(1).padStart(5)} s] ${texto}`);
}

async function main(): Promise<void> {
  // The build's own plugins resolve the app's sources from the working directory.
  process.chdir(RAIZ);
  // The benchmark signs in with the demo account, whatever accounts this checkout holds.
  process.env.VELMORA_ACCOUNTS = 'accounts.demo.json';
  const inicio = performance.now();
  const carga = loadavg()[0]!;
  const fecha = new Date().toISOString();
  // Its own output folder: other work in the tree may be using dist/ at the same time.
  const salida = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    paso('building', inicio);
    await build({ root: RAIZ, logLevel: 'warn', build: { outDir: salida, emptyOutDir: true } });
    const servidor = await servir(salida, {
      [RUTA_PISO]: PAGINA_PISO,
      [RUTA_PISO_TOQUES]: PAGINA_PISO_TOQUES,
      [RUTA_BASE]: paginaBase(await fuentesDeLaBuild(salida)),
    });
    const navegador = await abrirNavegador();
    try {
      paso(`serving on ${servidor.url}; Chromium ${navegador.version()}; load average ${carga.toFixed(2)}`, inicio);
      if (carga > availableParallelism() * 0.3) console.warn('The machine is busy: timings will be slower and noisier than on a quiet one.');
      paso('first view bytes', inicio);
      const bytes = await medirBytes(navegador, servidor.url);
      paso(`welcome and floor page loads, ${CARGAS} each`, inicio);
      const cargas = await medirCargas(navegador, servidor.url, CARGAS);
      paso('animations and taps', inicio);
      const interaccion = await medirInteraccion(navegador, servidor.url);
      paso('the same taps on the floor page', inicio);
      const toquesPiso = await medirToquesPiso(navegador, servidor.url);
      paso(`heap over ${CALENTAMIENTO} + ${CICLOS} report cycles`, inicio);
      const memoria = await medirMemoria(navegador, servidor.url, CICLOS, CALENTAMIENTO);
      paso('photographs', inicio);
      const imagenes = await medirImagenes(navegador, servidor.url, salida);
      paso(`Lighthouse, the app and the bare page, ${AUDITORIAS} each`, inicio);
      const lighthouse = await medirLighthouse(servidor.url, RUTA_BASE, AUDITORIAS);

      const resultado: Resultado = {
        formato: 1,
        fecha,
        duracionS: Math.round((performance.now() - inicio) / 100) / 10,
        entorno: { chromium: navegador.version(), node: process.version, cpu: CPU_LENTA, carga: [redondear(carga, 2), redondear(loadavg()[0]!, 2)] },
        figuras: figuras({ bytes, cargas, interaccion, toquesPiso, memoria, imagenes, lighthouse }),
        detalles: {
          transferencias: bytes.transferencias,
          cargas,
          latencias: interaccion.latencias,
          partes: interaccion.partes,
          latenciasPiso: toquesPiso.latencias,
          partesPiso: toquesPiso.partes,
          ventanas: Object.fromEntries(Object.entries(interaccion.animaciones).map(([k, v]) => [k, { ...v.ventana, largos: v.largos }])),
          memoria,
          cajas: imagenes.cajas,
          lighthouse,
        },
      };
      const previo = await guardar(RESULTADOS, resultado, BASE);
      console.log(`\n${tablaLighthouse(resumenLighthouse(lighthouse))}\n`);
      console.log(`\n${tabla(resultado, previo)}\n`);
      paso(`done; results in ${join('bench', 'results')}/latest.json and latest.html`, inicio);
    } finally {
      await navegador.close();
      await servidor.cerrar();
    }
  } finally {
    await rm(salida, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
