import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { paso, RUTAS } from './disponibles';
import { oyentesDeProblemas } from '../comun/problemas';
import { partirTecla, type Motor } from './motor';
import { PANTALLA } from './pantalla';

/** Firefox, driven through WebDriver BiDi with no geckodriver; one browser serves a worker's journeys. */
export function abrirFirefox(): Promise<Browser> {
  return paso('gecko', 'Firefox did not start under WebDriver BiDi', () => puppeteer.launch({
    browser: 'firefox',
    executablePath: RUTAS.firefox,
    headless: true,
    // Full screen takes the size of the headless screen, a desktop's unless it is told (Firefox keeps
    // its windows at least 500 px wide all the same).
    env: { ...process.env, MOZ_HEADLESS_WIDTH: String(PANTALLA.ancho), MOZ_HEADLESS_HEIGHT: String(PANTALLA.alto) },
    extraPrefsFirefox: {
      // Nothing outside the machine is called: no updates, telemetry or remote settings.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  }));
}

/**
 * The phone's screen. puppeteer sends a screen-orientation override with every viewport, which
 * Firefox ESR 140 does not know: there the viewport and the pixel ratio are set alone, through the
 * BiDi command that every Firefox with BiDi knows, and the page keeps the desktop's orientation.
 */
async function pantallaDeTelefono(page: Page): Promise<void> {
  try {
    await page.setViewport({ width: PANTALLA.ancho, height: PANTALLA.alto, deviceScaleFactor: PANTALLA.escala, isMobile: true, hasTouch: true });
    return;
  } catch (error) {
    if (!/unknown command|unsupported operation/.test(String(error))) throw error;
  }
  const contexto = (page.mainFrame() as unknown as { browsingContext?: { setViewport(o: object): Promise<void> } }).browsingContext;
  if (!contexto) throw new Error('puppeteer no longer exposes the BiDi browsing context');
  await contexto.setViewport({ viewport: { width: PANTALLA.ancho, height: PANTALLA.alto }, devicePixelRatio: PANTALLA.escala });
}

/** A journey's own page in a fresh browser context, with its own storage and service worker. */
export async function motorGecko(navegador: Browser, base: string): Promise<Motor> {
  const contexto = await navegador.createBrowserContext();
  const problemas: string[] = [];
  const { alMensaje, alError } = oyentesDeProblemas(problemas);
  const abrir = async () => {
    const nueva = await contexto.newPage();
    await paso('gecko', "its page did not take the phone's screen", () => pantallaDeTelefono(nueva));
    nueva.on('console', alMensaje);
    nueva.on('pageerror', alError);
    return nueva;
  };
  let page = await abrir();
  return {
    nombre: 'gecko',
    entrada: 'touch',
    ir: async (ruta) => void (await page.goto(new URL(ruta, base).href)),
    arrancar: async (ruta) => {
      await page.close();
      page = await abrir();
      await page.goto(new URL(ruta, base).href);
    },
    evaluar: (fn, arg) => page.evaluate(fn as never, arg) as never,
    tocar: (x, y) => page.touchscreen.tap(x, y),
    escribir: (texto) => page.keyboard.type(texto),
    pulsar: async (tecla) => {
      const { mayusculas, tecla: sola } = partirTecla(tecla);
      if (mayusculas) await page.keyboard.down('Shift');
      await page.keyboard.press(sola === 'Space' ? ' ' : sola);
      if (mayusculas) await page.keyboard.up('Shift');
    },
    atras: async () => void (await page.goBack()),
    problemas: async () => [...problemas],
    captura: async (ruta) => void (await page.screenshot({ path: ruta })),
    cerrar: () => contexto.close(),
  };
}
