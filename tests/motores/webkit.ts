import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { MotorIncapaz, paso, RUTAS } from './disponibles';
import { partirTecla, type Motor, type Tecla } from './motor';
import { PANTALLA } from './pantalla';

/**
 * WebKitGTK's driver has no log of the page's console, so the page is served through a proxy that
 * puts this recorder before the app's own scripts. It keeps what a console would show as an error:
 * errors and warnings written to it, uncaught errors and rejections, refused resources and policies.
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
const RUTA_VIGIA = '/__vigia.js';

function servidorConVigia(destino: URL): Promise<Server> {
  const servidor = createServer((entrada, salida) => {
    if (entrada.url === RUTA_VIGIA) {
      salida.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      salida.end(VIGIA);
      return;
    }
    const { host: _host, 'accept-encoding': _codificacion, ...cabeceras } = entrada.headers;
    const ida = request(new URL(entrada.url ?? '/', destino), { method: entrada.method, headers: cabeceras }, (respuesta) => {
      const tipo = String(respuesta.headers['content-type'] ?? '');
      if (!tipo.startsWith('text/html')) {
        salida.writeHead(respuesta.statusCode ?? 502, respuesta.headers);
        respuesta.pipe(salida);
        return;
      }
      const partes: Buffer[] = [];
      respuesta.on('data', (p: Buffer) => partes.push(p));
      respuesta.on('end', () => {
        const html = Buffer.concat(partes).toString('utf8').replace('<head>', `<head><script src="${RUTA_VIGIA}"></script>`);
        const { 'content-length': _largo, ...resto } = respuesta.headers;
        salida.writeHead(respuesta.statusCode ?? 200, resto);
        salida.end(html);
      });
    });
    ida.on('error', () => salida.destroy());
    entrada.pipe(ida);
  });
  return new Promise((listo) => servidor.listen(0, '127.0.0.1', () => listo(servidor)));
}

async function puertoLibre(): Promise<number> {
  const s = createServer();
  s.listen(0, '127.0.0.1');
  await once(s, 'listening');
  const { port } = s.address() as AddressInfo;
  s.close();
  return port;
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

/** Xvfb, WebKitWebDriver and the recording proxy for one worker; each journey opens its own MiniBrowser. */
export class ServidorWebKit {
  private constructor(
    private readonly xvfb: ChildProcess,
    private readonly driver: ChildProcess,
    private readonly proxy: Server,
    readonly direccionDriver: string,
    readonly base: string,
  ) {}

  static async arrancar(app: string): Promise<ServidorWebKit> {
    const { proceso: xvfb, pantalla } = await paso('webkit', 'Xvfb did not start', arrancarXvfb);
    const puerto = await puertoLibre();
    const driver = spawn(RUTAS.webkitDriver, [`--port=${puerto}`], { env: { ...process.env, DISPLAY: pantalla }, stdio: 'ignore' });
    const proxy = await servidorConVigia(new URL(app));
    const direccionDriver = `http://127.0.0.1:${puerto}`;
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${direccionDriver}/status`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 100) throw new MotorIncapaz('webkit', 'WebKitWebDriver did not answer', `no answer on ${direccionDriver} in 5 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return new ServidorWebKit(xvfb, driver, proxy, direccionDriver, `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`);
  }

  async cerrar(): Promise<void> {
    this.proxy.close();
    for (const p of [this.driver, this.xvfb]) {
      if (p.exitCode === null) {
        p.kill();
        await once(p, 'exit');
      }
    }
  }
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
export async function motorWebKit(servidor: ServidorWebKit): Promise<Motor> {
  const driver: WebDriver = await paso('webkit', 'MiniBrowser did not start under WebKitWebDriver', () =>
    new Builder()
      .usingServer(servidor.direccionDriver)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: RUTAS.miniBrowser, args: ['--automation', '--features=-FullScreen'] },
      })
      .build(),
  );
  await paso('webkit', "its window did not take the phone's screen", async () => {
    // The window's toolbar takes part of its height, and it is never narrower than its toolbar.
    await driver.manage().window().setRect({ x: 0, y: 0, width: PANTALLA.ancho, height: PANTALLA.alto });
    const { dentro, fuera } = await driver.executeScript<{ dentro: number; fuera: number }>('return { dentro: innerHeight, fuera: outerHeight }');
    await driver.manage().window().setRect({ x: 0, y: 0, width: PANTALLA.ancho, height: PANTALLA.alto + fuera - dentro });
  });
  return {
    nombre: 'webkit',
    entrada: 'mouse',
    ir: (ruta) => driver.get(new URL(ruta, servidor.base).href),
    evaluar: (fn, arg) => driver.executeScript(fn as never, arg),
    tocar: (x, y) => driver.actions({ async: true }).move({ x, y, origin: Origin.VIEWPORT, duration: 0 }).press().release().perform(),
    escribir: (texto) => driver.actions({ async: true }).sendKeys(texto).perform(),
    pulsar: (tecla) => {
      const { mayusculas, tecla: sola } = partirTecla(tecla);
      const acciones = driver.actions({ async: true });
      return (mayusculas ? acciones.keyDown(Key.SHIFT).sendKeys(TECLAS[sola]).keyUp(Key.SHIFT) : acciones.sendKeys(TECLAS[sola])).perform();
    },
    atras: () => driver.navigate().back(),
    problemas: async () => {
      const vistos = await driver.executeScript<string[] | undefined>('return window.__problemas && window.__problemas.slice()');
      return vistos ?? ['the page runs without its console recorder'];
    },
    captura: async (ruta) => writeFile(ruta, Buffer.from(await driver.takeScreenshot(), 'base64')),
    cerrar: () => driver.quit(),
  };
}
