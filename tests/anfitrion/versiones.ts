import { spawn } from 'node:child_process';
import { chmod, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crearCuenta } from '../../src/login/credenciales';
import { conPuertosLibres } from '../comun/puertos';

const RAIZ = fileURLToPath(new URL('../../', import.meta.url));

export interface Build {
  carpeta: string;
  version: string;
  /** Its own files under assets/, as the page asks for them. */
  assets: Set<string>;
}

interface Credenciales {
  email: string;
  password: string;
}

/** An account that release A has and release B removes. */
export const BAJA: Credenciales = { email: 'baja@velmora.app', password: 'Fin-de-temporada-2026' };

function correr(orden: string, argumentos: string[], env: Record<string, string>): Promise<void> {
  return new Promise((listo, fallo) => {
    const hijo = spawn(orden, argumentos, { cwd: RAIZ, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errores = '';
    hijo.stderr.on('data', (d) => (errores += d));
    hijo.once('exit', (codigo) => (codigo === 0 ? listo() : fallo(new Error(`${orden} ${argumentos.join(' ')} failed:\n${errores}`))));
  });
}

/**
 * A build of this checkout into `carpeta`, with its own accounts: the demo account, and those
 * given (written beside it, in `carpeta`.json). `entorno` is what else the build is told.
 */
export async function construir(carpeta: string, { otras = [], entorno = {} }: { otras?: Credenciales[]; entorno?: Record<string, string> } = {}): Promise<Build> {
  const demo = JSON.parse(await readFile(path.join(RAIZ, 'accounts.demo.json'), 'utf8')) as { siteSalt: string; accounts: unknown[] };
  const cuentas = `${carpeta}.json`;
  const agregadas = await Promise.all(otras.map((c) => crearCuenta(c.email, c.password, demo.siteSalt)));
  await writeFile(cuentas, JSON.stringify({ ...demo, accounts: [...demo.accounts, ...agregadas] }));
  // Each build has a folder of its own: several may run at once.
  await correr('npx', ['vite', 'build', '--outDir', carpeta, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { ...entorno, VELMORA_ACCOUNTS: cuentas });
  await chmod(carpeta, 0o755);
  const { version } = JSON.parse(await readFile(path.join(carpeta, 'version.json'), 'utf8')) as { version: string };
  return { carpeta, version, assets: new Set((await readdir(path.join(carpeta, 'assets'))).map((n) => `/assets/${n}`)) };
}

/** Release A, with an account that B removes, and release B: built side by side under `trabajo`. */
export async function aYB(trabajo: string, entorno: Record<string, string> = {}): Promise<{ a: Build; b: Build }> {
  const [a, b] = await Promise.all([construir(path.join(trabajo, 'a'), { otras: [BAJA], entorno }), construir(path.join(trabajo, 'b'), { entorno })]);
  if (a.version === b.version) throw new Error(`releases A and B share their version ${a.version}`);
  return { a, b };
}

/**
 * Runs in the page: every address under assets/ it has asked for or names, so that a test can
 * see that the page is one release whole.
 */
export function assetsPedidos(): string[] {
  return [
    ...performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname),
    ...[...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')].map((e) => new URL('src' in e ? e.src : e.href).pathname),
  ].filter((p) => p.startsWith('/assets/'));
}

export interface Anfitrion {
  base: string;
  cerrar(): Promise<void>;
}

/**
 * `carpeta` served as the browser tests serve the app (npm run preview, which answers as the host
 * does), on 127.0.0.1. It is read at each request: a folder that a deploy switches serves the new
 * release from then on.
 */
export function servir(carpeta: string): Promise<Anfitrion> {
  return conPuertosLibres(1, ([puerto]) => servirEn(carpeta, puerto!));
}

async function servirEn(carpeta: string, puerto: number): Promise<Anfitrion> {
  const hijo = spawn(path.join(RAIZ, 'node_modules', '.bin', 'vite'), ['preview', '--outDir', carpeta, '--port', String(puerto), '--strictPort', '--logLevel', 'error', '--bypass-lock'], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errores = '';
  hijo.stderr.on('data', (d) => (errores += d));
  const salida = new Promise<void>((listo) => hijo.once('exit', () => listo()));
  const base = `http://127.0.0.1:${puerto}`;
  for (let i = 0; ; i++) {
    if (hijo.exitCode !== null) throw new Error(`vite preview of ${carpeta} stopped at its start:\n${errores}`);
    try {
      if ((await fetch(`${base}/version.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300) {
      hijo.kill();
      throw new Error(`vite preview of ${carpeta} does not answer on ${base}:\n${errores}`);
    }
    await new Promise((listo) => setTimeout(listo, 50));
  }
  return {
    base,
    async cerrar() {
      if (hijo.exitCode === null) {
        hijo.kill();
        await salida;
      }
    },
  };
}
