import { randomBytes } from 'node:crypto';
import { lstat, open, readdir, readlink, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import password from '@inquirer/password';
import {
  crearCuenta,
  crearSalSitio,
  esEmailValido,
  ITERACIONES_MINIMAS,
  leerCuentas,
  normalizarEmail,
  normalizarPassword,
  problemaDePassword,
  type Cuenta,
} from '../src/login/credenciales';
import { ARCHIVO_DEMO, archivoDeLaBuild, archivoDelTool, leerJsonDeCuentas } from './accounts-file';
import { tomar, type Punto as PuntoCerrojo } from './cerrojo';
import { esPrincipal } from './principal';

export interface Io {
  /** A terminal is asked without echo; anything else is read to its end. */
  stdin: NodeJS.ReadableStream & { isTTY?: boolean };
  stdout: { write(texto: string): unknown };
  /** Prompts go here, so that stdout carries only what a script may read. */
  stderr: NodeJS.WritableStream;
  env: Record<string, string | undefined>;
  cwd: string;
}

/** Where a run under the lock may be stopped, for tests that kill it there. */
export type Punto = PuntoCerrojo | 'cerrojo' | 'temporal' | 'renombrado';

/** Tests make their accounts cheap; every real run hashes at the full cost. */
export interface Ajustes {
  iteraciones: number;
  esperaCerrojo: number;
  pausa?: (punto: Punto) => Promise<void>;
}

const AJUSTES: Ajustes = { iteraciones: ITERACIONES_MINIMAS, esperaCerrojo: 30_000 };

const USO = `Usage:
  npm run account -- add <email>             add or replace an account; the password is read from stdin
  npm run account -- add --generate <email>  the same with a new random password, printed once
  npm run account -- remove <email>          remove an account
  npm run account -- list                    print the e-mail of every account

The accounts file is the one VELMORA_ACCOUNTS names, in the environment or in a .env file, as
for the build; without it, accounts.json in the project folder.
`;

const SALIDA_ERROR = 1;
const SALIDA_USO = 2;
const SALIDA_ABORTADO = 130;

class Abortado extends Error {}

interface Archivo {
  datos: Record<string, unknown>;
  entradas: unknown[];
  salSitio: string;
  cuentas: Cuenta[];
  /** Entries of the older form, with their own salt and hash: no build takes them until added again. */
  anteriores: string[];
}

export async function ejecutar(args: readonly string[], io: Io, ajustes: Ajustes = AJUSTES): Promise<number> {
  const [orden, ...resto] = args;
  if (orden === 'help' || orden === '--help' || orden === '-h') {
    io.stdout.write(USO);
    return 0;
  }
  const generar = orden === 'add' && resto.includes('--generate');
  const operandos = generar ? resto.filter((a) => a !== '--generate') : resto;
  const aridad = orden === 'add' || orden === 'remove' ? 1 : orden === 'list' ? 0 : -1;
  if (aridad < 0 || operandos.length !== aridad || operandos.some((a) => a.startsWith('--'))) {
    io.stderr.write(orden === undefined || aridad < 0 ? USO : `Wrong arguments for "${orden}".\n\n${USO}`);
    return SALIDA_USO;
  }

  const lugar = { raiz: io.cwd, env: io.env };
  const ruta = await archivoDelTool(lugar);
  try {
    if (orden === 'list') {
      const archivo = await leerArchivo(ruta, ajustes, true);
      for (const cuenta of archivo.cuentas) io.stdout.write(`${cuenta.email}\n`);
      for (const email of archivo.anteriores) io.stdout.write(`${email} (older form: add it again)\n`);
      if ((await archivoDeLaBuild(lugar)).demo) io.stderr.write(`There is no ${path.basename(ruta)} yet: a build takes the demo account of ${ARCHIVO_DEMO}.\n`);
    } else if (orden === 'add') {
      await agregar(operandos[0] ?? '', generar, ruta, io, ajustes);
    } else {
      await quitar(operandos[0] ?? '', ruta, io, ajustes);
    }
    return 0;
  } catch (error) {
    if (error instanceof Abortado) {
      io.stderr.write('Aborted.\n');
      return SALIDA_ABORTADO;
    }
    io.stderr.write(`Error: ${error instanceof Error ? error.message : String(error)}\n`);
    return SALIDA_ERROR;
  }
}

async function agregar(emailDado: string, generar: boolean, ruta: string, io: Io, ajustes: Ajustes): Promise<void> {
  const email = emailValido(emailDado);
  // Read first so a broken file is reported before anyone types a password.
  await leerArchivo(ruta, ajustes, true);
  const password = generar ? generarPassword() : await leerPassword(io);
  // A generated password is random: no list or address can be in it but by chance.
  const problema = problemaDePassword(password) ?? (generar ? null : await problemaDeEleccion(password, email));
  if (problema) throw new Error(problema);

  // The file is read again under the lock: what another run wrote while this one waited for its
  // password stays, and an account removed meanwhile does not come back.
  const reemplazada = await conCerrojo(ruta, ajustes, async (real) => {
    const archivo = await leerArchivo(real, ajustes, true);
    const salSitio = archivo.salSitio || crearSalSitio();
    const nueva = await crearCuenta(email, password, salSitio, ajustes.iteraciones);
    const indice = indiceDe(archivo, email);
    const entradas = [...archivo.entradas];
    if (indice >= 0) {
      // The entry's other fields are the deployer's own; only what this tool made is replaced.
      const { salt: _salt, hash: _hash, ...propias } = entradas[indice] as Record<string, unknown>;
      entradas[indice] = { ...propias, ...nueva };
    } else {
      entradas.push(nueva);
    }
    await guardar(real, { ...archivo.datos, siteSalt: salSitio, accounts: entradas }, io, ajustes);
    return indice >= 0;
  });
  io.stdout.write(`${reemplazada ? 'Replaced' : 'Added'} ${email} in ${ruta}\n`);
  if (generar) io.stdout.write(`Password (shown only this once): ${password}\n`);
}

async function quitar(emailDado: string, ruta: string, io: Io, ajustes: Ajustes): Promise<void> {
  const email = emailValido(emailDado);
  await conCerrojo(ruta, ajustes, async (real) => {
    const archivo = await leerArchivo(real, ajustes, false);
    const indice = indiceDe(archivo, email);
    if (indice < 0) throw new Error(`there is no account for ${email} in ${ruta}`);
    await guardar(real, { ...archivo.datos, accounts: archivo.entradas.filter((_, i) => i !== indice) }, io, ajustes);
  });
  io.stdout.write(`Removed ${email} from ${ruta}\n`);
}

function indiceDe(archivo: Archivo, email: string): number {
  return archivo.entradas.findIndex((e) => normalizarEmail(String((e as { email?: unknown }).email)) === email);
}

function emailValido(email: string): string {
  const normalizado = normalizarEmail(email);
  if (!esEmailValido(normalizado)) throw new Error(`invalid e-mail address: ${JSON.stringify(email)}`);
  return normalizado;
}

// zxcvbn's "safely unguessable" and up: 10^8 guesses or more, from its list and its patterns.
const PUNTUACION_MINIMA = 3;
const NOMBRE_MINIMO = 3;

/**
 * Why a password someone chose would fall early to whoever guesses offline from the published
 * verifiers, or null. The list is zxcvbn-ts's of common and breached passwords; its estimate also
 * counts what people make of such passwords (capitals, digits for letters, repeats, sequences,
 * keyboard rows, dates) and of the address.
 */
async function problemaDeEleccion(password: string, email: string): Promise<string | null> {
  // A sign-in field drops a line break, so what was typed there would never match.
  if (/[\r\n]/.test(password)) return 'the password must not hold a line break: a sign-in field drops it, so the account could never sign in';
  const clave = normalizarPassword(password).toLowerCase();
  const nombre = email.slice(0, email.lastIndexOf('@'));
  if (clave.includes(email)) return 'the password must not contain the e-mail address';
  // A name of one or two letters is in too many good passwords to refuse them for it.
  if (nombre.length >= NOMBRE_MINIMO && clave.includes(nombre)) return `the password must not contain the name part of the address ("${nombre}")`;
  const [{ ZxcvbnFactory }, comun, ingles] = await Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]);
  const zxcvbn = new ZxcvbnFactory({ dictionary: comun.dictionary, graphs: comun.adjacencyGraphs, translations: ingles.translations });
  const { score, feedback } = zxcvbn.check(normalizarPassword(password), [email, nombre]);
  if (score >= PUNTUACION_MINIMA) return null;
  const motivo = feedback.warning ? ` (${feedback.warning.replace(/\.$/, '')})` : '';
  return `the password is too easy to guess${motivo}: it is, or is made from, what a list of common and breached passwords tries first. Choose another, or let --generate make one`;
}

// 32 letters and digits with none that reads like another (no l, o, 0, 1): a byte's low five bits
// pick one without bias, and 20 of them carry 100 bits.
const ALFABETO = 'abcdefghijkmnpqrstuvwxyz23456789';
const LETRAS_GENERADAS = 20;

function generarPassword(): string {
  const letras = [...randomBytes(LETRAS_GENERADAS)].map((byte) => ALFABETO[byte & 31]);
  return Array.from({ length: LETRAS_GENERADAS / 5 }, (_, i) => letras.slice(i * 5, i * 5 + 5).join('')).join('-');
}

async function leerArchivo(ruta: string, ajustes: Ajustes, faltaEsVacio: boolean): Promise<Archivo> {
  const datos = await leerJsonDeCuentas(ruta);
  if (datos === undefined && faltaEsVacio) return { datos: {}, entradas: [], salSitio: '', cuentas: [], anteriores: [] };
  if (datos === undefined) throw new Error(`accounts file ${ruta} not found`);
  try {
    const esAnterior = (e: unknown) =>
      typeof e === 'object' && e !== null && 'hash' in e && !('verifier' in e) && typeof (e as { email?: unknown }).email === 'string';
    const { salSitio, cuentas } = leerCuentas(
      sinAnteriores(datos, esAnterior),
      Math.min(ajustes.iteraciones, ITERACIONES_MINIMAS),
    );
    const objeto = datos as Record<string, unknown> & { accounts: unknown[] };
    const entradas = objeto.accounts;
    const anteriores = entradas.filter(esAnterior).map((e) => normalizarEmail((e as { email: string }).email));
    return { datos: objeto, entradas, salSitio, cuentas, anteriores };
  } catch (error) {
    throw new Error(`accounts file ${ruta}: ${(error as Error).message}`);
  }
}

function sinAnteriores(datos: unknown, esAnterior: (e: unknown) => boolean): unknown {
  if (typeof datos !== 'object' || datos === null || !('accounts' in datos) || !Array.isArray(datos.accounts)) return datos;
  return { ...datos, accounts: datos.accounts.filter((e) => !esAnterior(e)) };
}

async function guardar(real: string, datos: Record<string, unknown>, io: Io, ajustes: Ajustes): Promise<void> {
  const { cerrado } = await escribirAtomico(real, `${JSON.stringify(datos, null, 2)}\n`, ajustes.pausa);
  if (cerrado) io.stderr.write(`${real} was readable by every user of this machine: it is now readable only by its owner and group.\n`);
}

/** Where a write must land: the file a symbolic link points at, so the link stays a link. */
async function destinoReal(ruta: string): Promise<string> {
  let actual = ruta;
  for (let saltos = 0; saltos < 40; saltos++) {
    let enlace: boolean;
    try {
      enlace = (await lstat(actual)).isSymbolicLink();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return actual;
      throw error;
    }
    if (!enlace) return actual;
    actual = path.resolve(path.dirname(actual), await readlink(actual));
  }
  throw new Error(`too many symbolic links at ${ruta}`);
}

const TEMPORAL = (base: string) => new RegExp(`^\\.${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{12}\\.tmp$`);

/**
 * Runs `cambio` holding the file's lock, so that two runs at once never write over each other.
 * A lock left by a run that was killed is taken over, and so are its temporary files.
 */
async function conCerrojo<T>(ruta: string, ajustes: Ajustes, cambio: (real: string) => Promise<T>): Promise<T> {
  const real = await destinoReal(ruta);
  const carpeta = path.dirname(real);
  const soltar = await tomar(path.join(carpeta, `.${path.basename(real)}.lock`), { que: 'the accounts file', espera: ajustes.esperaCerrojo, pausa: ajustes.pausa });
  try {
    await ajustes.pausa?.('cerrojo');
    // Only a holder of the lock writes these: any found now is a dead run's.
    const temporal = TEMPORAL(path.basename(real));
    for (const nombre of await readdir(carpeta)) {
      if (temporal.test(nombre)) await rm(path.join(carpeta, nombre), { force: true });
    }
    return await cambio(real);
  } finally {
    await soltar();
  }
}

/**
 * Replaces the file whole, so a reader sees the old or the new. A new file is its owner's alone;
 * one that is replaced keeps its owner, group and mode, less what it granted every other user.
 * Not write-file-atomic: its temporary files (`accounts.json.<number>`) could not be told from a
 * deployer's own copies, so the next run could not clear those of a run that was killed.
 */
export async function escribirAtomico(ruta: string, texto: string, pausa?: Ajustes['pausa']): Promise<{ cerrado: boolean }> {
  const carpeta = path.dirname(ruta);
  const temporal = path.join(carpeta, `.${path.basename(ruta)}.${randomBytes(6).toString('hex')}.tmp`);
  const anterior = await stat(ruta).catch(() => null);
  const modo = anterior ? anterior.mode & 0o7770 : 0o600;
  try {
    const manejador = await open(temporal, 'wx', 0o600);
    try {
      if (anterior) await manejador.chown(anterior.uid, anterior.gid);
      await manejador.chmod(modo);
      await manejador.writeFile(texto, 'utf8');
      await manejador.sync();
    } finally {
      await manejador.close();
    }
    await pausa?.('temporal');
    await rename(temporal, ruta);
  } catch (error) {
    await rm(temporal, { force: true });
    throw error;
  }
  // Makes the rename itself durable; some file systems refuse to open a folder, which is harmless.
  try {
    const dir = await open(carpeta, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch {
    /* best effort */
  }
  await pausa?.('renombrado');
  return { cerrado: anterior !== null && (anterior.mode & 0o007) !== 0 };
}

async function leerPassword(io: Io): Promise<string> {
  const { stdin } = io;
  if (stdin.isTTY) {
    const primera = await preguntar(io, 'Password');
    if (primera === '') return '';
    const segunda = await preguntar(io, 'Confirm password');
    if (primera !== segunda) throw new Error('the passwords do not match');
    return primera;
  }
  const trozos: Buffer[] = [];
  for await (const trozo of stdin) trozos.push(typeof trozo === 'string' ? Buffer.from(trozo) : trozo);
  let texto: string;
  try {
    texto = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(trozos));
  } catch {
    throw new Error('the password on standard input is not valid UTF-8');
  }
  return texto.replace(/\r?\n$/, '');
}

/** One hidden answer at the terminal; nothing typed is ever shown, not even on request. */
async function preguntar({ stdin, stderr }: Io, pregunta: string): Promise<string> {
  try {
    return await password({ message: pregunta, toggleMask: false }, { input: stdin, output: stderr, clearPromptOnDone: false });
  } catch (error) {
    if (error instanceof Error && error.name === 'ExitPromptError') throw new Abortado();
    throw error;
  }
}

if (esPrincipal(import.meta.url)) {
  const io: Io = {
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
    env: process.env,
    cwd: process.cwd(),
  };
  process.exitCode = await ejecutar(process.argv.slice(2), io);
}
