import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { conPuertosLibres } from '../comun/puertos';
import { MotorIncapaz, paso, RUTAS } from './disponibles';
import { partirTecla, type Motor, type Tecla } from './motor';
import { PANTALLA } from './pantalla';

/**
 * WebKitGTK's driver has no log of the page's console (its BiDi, which has one, is left out of
 * Debian's build), and an automated page writes none to stdout. So the page the journeys load
 * carries this recorder as its first script, from a build of its own (build/vigia-plugin.ts). It
 * keeps what a console would show as an error: errors and warnings written to it, uncaught errors
 * and rejections, refused resources and policies.
 */
const VIGIA = `(() => {
  const problemas = [];
  Object.defineProperty(window, '__problemas', { value: problemas });
  for (const [tipo, nombre] of [['error', 'error'], ['warn', 'warning']]) {
    const original = console[tipo];
    console[tipo] = function (...args) {
      problemas.push(nombre + ': ' + args.map(String).join(' '));
      return original.apply(this, args);
    };
  }
  addEventListener('error', (e) => {
    if (e.target === window) problemas.push('pageerror: ' + e.message);
    else problemas.push('error: failed to load ' + (e.target.src || e.target.href || e.target.tagName));
  }, true);
  addEventListener('unhandledrejection', (e) => problemas.push('pageerror: ' + (e.reason && e.reason.message || e.reason)));
  document.addEventListener('securitypolicyviolation', (e) => problemas.push('error: refused by ' + e.violatedDirective + ': ' + e.blockedURI));
})();`;

/** What a build of the app for these journeys is told: where the recorder is, written into `carpeta`. */
export async function entornoDeConstruccion(carpeta: string): Promise<Record<string, string>> {
  const guion = join(carpeta, 'vigia.js');
  await writeFile(guion, VIGIA);
  return { VELMORA_VIGIA: guion };
}

async function arrancarXvfb(): Promise<{ proceso: ChildProcess; pantalla: string }> {
  // -displayfd picks a free display and writes its number to the given descriptor. With no window
  // manager the keyboard focus follows the pointer, which rests at the screen's centre: on a screen
  // this narrow, inside the window, whose page then has the focus (and shows a focused control's).
  const proceso = spawn(RUTAS.xvfb, ['-displayfd', '3', '-screen', '0', '480x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const numero = await new Promise<string>((listo, fallo) => {
    let leido = '';
    proceso.stdio[3]!.on('data', (d: Buffer) => {
      leido += d.toString();
      if (leido.includes('\n')) listo(leido.trim());
    });
    proceso.once('exit', (c) => fallo(new Error(`Xvfb ended with ${c}`)));
  });
  return { proceso, pantalla: `:${numero}` };
}

/** Xvfb and WebKitWebDriver for one worker; each journey opens its own MiniBrowser. */
export class ServidorWebKit {
  private constructor(
    private readonly xvfb: ChildProcess,
    private readonly driver: ChildProcess,
    readonly direccionDriver: string,
  ) {}

  static async arrancar(): Promise<ServidorWebKit> {
    const { proceso: xvfb, pantalla } = await paso('webkit', 'Xvfb did not start', arrancarXvfb);
    const { driver, direccionDriver } = await conPuertosLibres(1, async ([puerto]) => {
      const driver = spawn(RUTAS.webkitDriver, [`--port=${puerto}`], { env: { ...process.env, DISPLAY: pantalla }, stdio: 'ignore' });
      const direccionDriver = `http://127.0.0.1:${puerto}`;
      for (let i = 0; ; i++) {
        try {
          if ((await fetch(`${direccionDriver}/status`)).ok) return { driver, direccionDriver };
        } catch {
          // not listening yet
        }
        if (i > 100 || driver.exitCode !== null) {
          driver.kill();
          throw new MotorIncapaz('webkit', 'WebKitWebDriver did not answer', `no answer on ${direccionDriver} in 5 s`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    return new ServidorWebKit(xvfb, driver, direccionDriver);
  }

  async cerrar(): Promise<void> {
    for (const p of [this.driver, this.xvfb]) {
      if (p.exitCode === null) {
        p.kill();
        await once(p, 'exit');
      }
    }
  }
}

function aLaPantalla(driver: WebDriver): Promise<void> {
  return paso('webkit', "its window did not take the phone's screen", async () => {
    // The window's toolbar takes part of its height, and it is never narrower than its toolbar.
    await driver.manage().window().setRect({ x: 0, y: 0, width: PANTALLA.ancho, height: PANTALLA.alto });
    const { dentro, fuera } = await driver.executeScript<{ dentro: number; fuera: number }>('return { dentro: innerHeight, fuera: outerHeight }');
    await driver.manage().window().setRect({ x: 0, y: 0, width: PANTALLA.ancho, height: PANTALLA.alto + fuera - dentro });
  });
}

const TECLAS: Record<Exclude<Tecla, 'Shift+Tab'>, string> = {
  Tab: Key.TAB,
  Enter: Key.ENTER,
  Space: Key.SPACE,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
};

/**
 * MiniBrowser without the Fullscreen API, as on an iPhone. WebKitGTK's driver sends pointer
 * actions of a touch type as mouse events, so the journeys use the mouse here.
 */
export async function motorWebKit(servidor: ServidorWebKit, base: string): Promise<Motor> {
  const driver: WebDriver = await paso('webkit', 'MiniBrowser did not start under WebKitWebDriver', () =>
    new Builder()
      .usingServer(servidor.direccionDriver)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: RUTAS.miniBrowser, args: ['--automation', '--features=-FullScreen'] },
      })
      .build(),
  );
  await aLaPantalla(driver);
  // What the recorder of a closed window kept.
  const anteriores: string[] = [];
  const vistos = async () => {
    const problemas = await driver.executeScript<string[] | undefined>('return window.__problemas && window.__problemas.slice()');
    return problemas ?? ['the page runs without its console recorder'];
  };
  return {
    nombre: 'webkit',
    entrada: 'mouse',
    ir: (ruta) => driver.get(new URL(ruta, base).href),
    arrancar: async (ruta) => {
      // Its last window closed, the browser would end the session: the new one opens first.
      anteriores.push(...(await vistos()));
      const vieja = await driver.getWindowHandle();
      await driver.switchTo().newWindow('window');
      const nueva = await driver.getWindowHandle();
      await driver.switchTo().window(vieja);
      await driver.close();
      await driver.switchTo().window(nueva);
      await aLaPantalla(driver);
      await driver.get(new URL(ruta, base).href);
    },
    evaluar: (fn, arg) => driver.executeScript(fn as never, arg),
    tocar: (x, y) => driver.actions({ async: true }).move({ x, y, origin: Origin.VIEWPORT, duration: 0 }).press().release().perform(),
    escribir: (texto) => driver.actions({ async: true }).sendKeys(texto).perform(),
    pulsar: (tecla) => {
      const { mayusculas, tecla: sola } = partirTecla(tecla);
      const acciones = driver.actions({ async: true });
      return (mayusculas ? acciones.keyDown(Key.SHIFT).sendKeys(TECLAS[sola]).keyUp(Key.SHIFT) : acciones.sendKeys(TECLAS[sola])).perform();
    },
    atras: () => driver.navigate().back(),
    problemas: async () => [...anteriores, ...(await vistos())],
    captura: async (ruta) => writeFile(ruta, Buffer.from(await driver.takeScreenshot(), 'base64')),
    cerrar: () => driver.quit(),
  };
}
