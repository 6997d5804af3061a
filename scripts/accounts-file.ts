import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const VARIABLE_CUENTAS = 'VELMORA_ACCOUNTS';
/** The deployer's own file: ignored by git, made by the account tool. */
export const ARCHIVO_PRIVADO = 'accounts.json';
/** The quick start's demo account, committed, used only while no private file exists. */
export const ARCHIVO_DEMO = 'accounts.demo.json';

export interface Lugar {
  /** The project's root, where the .env files and the default files lie. */
  raiz: string;
  /** The build's mode, which picks the .env files: a deploy builds in production. */
  modo?: string;
  env: Record<string, string | undefined>;
}

/**
 * The setting as both the build and the account tool read it: the environment first, then the
 * project's .env files, as Vite reads them for the build. A relative path is from the project root.
 */
export async function ajusteDeCuentas({ raiz, modo = 'production', env }: Lugar): Promise<string | undefined> {
  // Vite is loaded only to read the .env files: the account tool starts faster without it.
  const valor = env[VARIABLE_CUENTAS] || (await import('vite')).loadEnv(modo, raiz, VARIABLE_CUENTAS)[VARIABLE_CUENTAS];
  return valor ? path.resolve(raiz, valor) : undefined;
}

/** The file the account tool changes: the setting's, or the private file at the root. */
export async function archivoDelTool(lugar: Lugar): Promise<string> {
  return (await ajusteDeCuentas(lugar)) ?? path.resolve(lugar.raiz, ARCHIVO_PRIVADO);
}

/** The file the build reads, and whether it fell back to the demo file for want of a private one. */
export async function archivoDeLaBuild(lugar: Lugar): Promise<{ archivo: string; demo: boolean }> {
  const ajuste = await ajusteDeCuentas(lugar);
  if (ajuste) return { archivo: ajuste, demo: false };
  const privado = path.resolve(lugar.raiz, ARCHIVO_PRIVADO);
  if (existsSync(privado)) return { archivo: privado, demo: false };
  return { archivo: path.resolve(lugar.raiz, ARCHIVO_DEMO), demo: true };
}

/**
 * What the accounts file at `ruta` holds, parsed, or undefined where there is no file; a file that
 * cannot be read or is not JSON fails with a message that names it. The build and the tool read it so.
 */
export async function leerJsonDeCuentas(ruta: string): Promise<unknown> {
  let texto: string;
  try {
    texto = await readFile(ruta, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`cannot read accounts file ${ruta}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(texto) as unknown;
  } catch (error) {
    throw new Error(`accounts file ${ruta} is not valid JSON: ${(error as Error).message}`);
  }
}
