import { execFileSync } from 'node:child_process';
import { enElPath, esEjecutable as ejecutable } from '../comun/ejecutables';

export type NombreMotor = 'chromium' | 'webkit' | 'gecko';

/** What WebKit and Gecko need on this machine, each from Debian's packages. */
export const RUTAS = {
  webkitDriver: process.env.WEBKIT_DRIVER_PATH ?? enElPath(['WebKitWebDriver']) ?? '/usr/bin/WebKitWebDriver',
  miniBrowser: process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: enElPath(['Xvfb']) ?? '/usr/bin/Xvfb',
  firefox: process.env.FIREFOX_PATH ?? enElPath(['firefox-esr', 'firefox']) ?? '/usr/bin/firefox-esr',
};

const INSTALAR: Record<Exclude<NombreMotor, 'chromium'>, { falta: () => string[]; paquetes: string }> = {
  webkit: {
    falta: () =>
      [
        ['WebKitWebDriver', RUTAS.webkitDriver],
        ['MiniBrowser', RUTAS.miniBrowser],
        ['Xvfb', RUTAS.xvfb],
      ]
        .filter(([, ruta]) => !ejecutable(ruta!))
        .map(([nombre]) => nombre!),
    paquetes: 'webkit2gtk-driver xvfb',
  },
  gecko: {
    falta: () => (ejecutable(RUTAS.firefox) ? [] : ['firefox-esr']),
    paquetes: 'firefox-esr',
  },
};

/** Why an engine cannot run here, with how to install it; undefined when it can. */
export function motorAusente(motor: NombreMotor): string | undefined {
  if (motor === 'chromium') return undefined;
  const falta = INSTALAR[motor].falta();
  if (falta.length === 0) return undefined;
  return `${falta.join(', ')} not found (Debian: apt-get install ${INSTALAR[motor].paquetes})`;
}

/** What is said of an engine that cannot run: skipped on a developer's machine, failed in CI. */
export function avisoDeMotor(motor: NombreMotor, ausente: string): string {
  const nombre = { chromium: 'Chromium', webkit: 'WebKit', gecko: 'Gecko' }[motor];
  return process.env.CI ? `${nombre} journeys failed, CI runs every engine: ${ausente}` : `${nombre} journeys skipped: ${ausente}`;
}

function salidaDe(programa: string, argumentos: string[]): string | undefined {
  try {
    return execFileSync(programa, argumentos, { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The engine's name and version as its program or package gives it, for messages and the CI log. */
export function versionDe(motor: NombreMotor): string {
  if (motor === 'gecko') return salidaDe(RUTAS.firefox, ['--version']) ?? `Firefox at ${RUTAS.firefox} (version unknown)`;
  if (motor === 'webkit') {
    const paquete = salidaDe('dpkg-query', ['-W', '-f', '${Version}', 'libwebkit2gtk-4.1-0']);
    return paquete ? `WebKitGTK ${paquete}` : `WebKitGTK at ${RUTAS.miniBrowser} (version unknown)`;
  }
  return 'Chromium';
}

/**
 * The engine here lacks something the journeys need. Its stack is the message alone: what failed is
 * the engine, not a line of the harness or of the driver.
 */
export class MotorIncapaz extends Error {
  constructor(motor: NombreMotor, que: string, causa: unknown) {
    const detalle = causa instanceof Error ? causa.message.split('\n')[0] : String(causa);
    super(`${versionDe(motor)} cannot run the journeys: ${que} (${detalle})`);
    this.name = 'MotorIncapaz';
    this.stack = `${this.name}: ${this.message}`;
  }
}

/** Runs a step of an engine's set-up, turning the driver's failure into a MotorIncapaz. */
export async function paso<T>(motor: NombreMotor, que: string, hacer: () => Promise<T>): Promise<T> {
  try {
    return await hacer();
  } catch (error) {
    if (error instanceof MotorIncapaz) throw error;
    throw new MotorIncapaz(motor, que, error);
  }
}
