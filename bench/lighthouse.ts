import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { rutaChromium } from '../tests/e2e/chromium';
import { MARCA_DE_LISTO } from '../src/app/marcaDeListo';
import { ARGUMENTOS_CHROMIUM } from '../tests/e2e/telefono';

/** The categories the budgets speak of; SEO and the rest are not audited, to keep each run short. */
const CATEGORIAS = ['performance', 'accessibility', 'best-practices'] as const;

export interface Peticion {
  ruta: string;
  /** Bytes over the wire, headers included. */
  bytes: number;
  /** Milliseconds from the first request, as the browser saw it (not simulated). */
  inicio: number;
  /** `page` or `worker` (the service worker's own requests). */
  origen: string;
}

export interface Auditoria {
  rendimiento: number | null;
  accesibilidad: number | null;
  buenasPracticas: number | null;
  /** Simulated on a slow 4G network and a 4× slower CPU, in milliseconds. */
  fcp: number | null;
  lcp: number | null;
  /**
   * When the page was complete, as observed (not simulated), from the first request: its load
   * event, or for the app the moment it answers taps (its user timing mark), whichever is later.
   */
  completa: number | null;
  peticiones: Peticion[];
  /** Audits of the three categories that did not pass, by id, for the JSON file. */
  fallidas: string[];
}

interface Resumen {
  score: number | null;
  numericValue?: number;
  details?: { items?: Record<string, unknown>[]; debugData?: Record<string, unknown> };
}

const puntos = (s: number | null | undefined) => (s === null || s === undefined ? null : Math.round(s * 100));

/**
 * Lighthouse's default mobile audit (a 412 × 823 phone, simulated slow 4G: 150 ms round trip,
 * 1.6 Mbit/s; CPU 4× slower) of one page, in a Chromium of its own: a first visit every time.
 */
export async function auditar(url: string): Promise<Auditoria> {
  const chrome = await launch({
    chromePath: rutaChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...ARGUMENTOS_CHROMIUM],
    logLevel: 'silent',
  });
  try {
    const corrida = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIAS] });
    if (!corrida) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = corrida;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const auditoria = (id: string) => lhr.audits[id] as Resumen | undefined;
    const red = auditoria('network-requests');
    const inicioRed = Number(red?.details?.debugData?.networkStartTimeTs);
    const metricas = auditoria('metrics')?.details?.items?.[0] ?? {};
    const desdeLaRed = (ts: unknown) => (Number.isFinite(inicioRed) && Number.isFinite(Number(ts)) ? (Number(ts) - inicioRed) / 1000 : null);
    const carga = desdeLaRed(metricas.observedLoadTs);
    const origen = Number(metricas.observedTimeOriginTs);
    const marca = (auditoria('user-timings')?.details?.items ?? []).find((m) => m.name === MARCA_DE_LISTO);
    const lista = marca ? desdeLaRed(origen + Number(marca.startTime) * 1000) : null;
    const peticiones = (red?.details?.items ?? []).map((p) => ({
      ruta: String(p.url).replace(/^https?:\/\/[^/]+/, ''),
      bytes: Number(p.transferSize ?? 0),
      inicio: Number(p.rendererStartTime ?? 0),
      origen: String(p.sessionTargetType ?? 'page'),
    }));
    const fallidas = CATEGORIAS.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? []).filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1).map((r) => `${c}: ${r.id}`),
    );
    return {
      rendimiento: puntos(lhr.categories.performance?.score),
      accesibilidad: puntos(lhr.categories.accessibility?.score),
      buenasPracticas: puntos(lhr.categories['best-practices']?.score),
      fcp: auditoria('first-contentful-paint')?.numericValue ?? null,
      lcp: auditoria('largest-contentful-paint')?.numericValue ?? null,
      completa: carga === null ? null : Math.max(carga, lista ?? carga),
      peticiones,
      fallidas,
    };
  } finally {
    await chrome.kill();
  }
}

export interface MedidaLighthouse {
  app: Auditoria[];
  base: Auditoria[];
}

/** The app and the bare page, audited in turns so that drift in the machine's load hits both alike. */
export async function medirLighthouse(url: string, rutaBase: string, veces: number): Promise<MedidaLighthouse> {
  const medida: MedidaLighthouse = { app: [], base: [] };
  for (let i = 0; i < veces; i++) {
    medida.app.push(await auditar(`${url}/`));
    medida.base.push(await auditar(`${url}${rutaBase}`));
  }
  return medida;
}
