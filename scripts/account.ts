import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { fileURLToPath } from 'node:url';
import {
  crearCuenta,
  esEmailValido,
  leerCuentas,
  normalizarEmail,
  type Cuenta,
} from '../src/login/credenciales';

export interface EntradaTerminal extends NodeJS.EventEmitter {
  isTTY?: boolean;
  setRawMode?(modo: boolean): unknown;
  resume(): unknown;
  pause(): unknown;
}

export interface Io {
  stdin: EntradaTerminal & AsyncIterable<Buffer | string>;
  stdout: { write(texto: string): unknown };
  stderr: { write(texto: string): unknown };
  env: Record<string, string | undefined>;
  cwd: string;
}

const USO = `Usage:
  npm run account -- add <email>     add or replace an account; the password is read from stdin
  npm run account -- remove <email>  remove an account
  npm run account -- list            print the e-mail of every account

The accounts file is $VELMORA_ACCOUNTS, or accounts.json in the current folder.
`;

const SALIDA_ERROR = 1;
const SALIDA_USO = 2;
const SALIDA_ABORTADO = 130;

class Abortado extends Error {}

interface Archivo {
  ruta: string;
  datos: Record<string, unknown>;
  cuentas: Cuenta[];
}

export async function ejecutar(args: readonly string[], io: Io): Promise<number> {
  const [orden, ...resto] = args;
  if (orden === 'help' || orden === '--help' || orden === '-h') {
    io.stdout.write(USO);
    return 0;
  }
  const aridad = orden === 'add' || orden === 'remove' ? 1 : orden === 'list' ? 0 : -1;
  if (aridad < 0 || resto.length !== aridad) {
    io.stderr.write(orden === undefined || aridad < 0 ? USO : `Wrong number of arguments for "${orden}".\n\n${USO}`);
    return SALIDA_USO;
  }

  const ruta = path.resolve(io.cwd, io.env.VELMORA_ACCOUNTS || 'accounts.json');
  try {
    if (orden === 'list') {
      const archivo = await leerArchivo(ruta, false);
      for (const cuenta of archivo.cuentas) io.stdout.write(`${cuenta.email}\n`);
    } else if (orden === 'add') {
      await agregar(resto[0] ?? '', ruta, io);
    } else {
      await quitar(resto[0] ?? '', ruta, io);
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

async function agregar(emailDado: string, ruta: string, io: Io): Promise<void> {
  const email = emailValido(emailDado);
  // Read first so a broken file is reported before anyone types a password.
  const archivo = await leerArchivo(ruta, true);
  const password = await leerPassword(io);
  if (password === '') throw new Error('the password must not be empty');
  const nueva = await crearCuenta(email, password);

  const indice = archivo.cuentas.findIndex((c) => c.email === email);
  const cuentas = [...archivo.cuentas];
  if (indice >= 0) cuentas[indice] = nueva;
  else cuentas.push(nueva);
  await guardar(archivo, cuentas);
  io.stdout.write(`${indice >= 0 ? 'Replaced' : 'Added'} ${email} in ${ruta}\n`);
}

async function quitar(emailDado: string, ruta: string, io: Io): Promise<void> {
  const email = emailValido(emailDado);
  const archivo = await leerArchivo(ruta, false);
  const cuentas = archivo.cuentas.filter((c) => c.email !== email);
  if (cuentas.length === archivo.cuentas.length) {
    throw new Error(`there is no account for ${email} in ${ruta}`);
  }
  await guardar(archivo, cuentas);
  io.stdout.write(`Removed ${email} from ${ruta}\n`);
}

function emailValido(email: string): string {
  const normalizado = normalizarEmail(email);
  if (!esEmailValido(normalizado)) throw new Error(`invalid e-mail address: ${JSON.stringify(email)}`);
  return normalizado;
}

async function leerArchivo(ruta: string, faltaEsVacio: boolean): Promise<Archivo> {
  let texto: string;
  try {
    texto = await readFile(ruta, 'utf8');
  } catch (error) {
    const codigo = (error as NodeJS.ErrnoException).code;
    if (codigo === 'ENOENT' && faltaEsVacio) return { ruta, datos: {}, cuentas: [] };
    if (codigo === 'ENOENT') throw new Error(`accounts file ${ruta} not found`);
    throw new Error(`cannot read accounts file ${ruta}: ${(error as Error).message}`);
  }
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch (error) {
    throw new Error(`accounts file ${ruta} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    const cuentas = leerCuentas(datos);
    return { ruta, datos: datos as Record<string, unknown>, cuentas };
  } catch (error) {
    throw new Error(`accounts file ${ruta}: ${(error as Error).message}`);
  }
}

async function guardar(archivo: Archivo, cuentas: Cuenta[]): Promise<void> {
  const texto = `${JSON.stringify({ ...archivo.datos, accounts: cuentas }, null, 2)}\n`;
  await escribirAtomico(archivo.ruta, texto);
}

export async function escribirAtomico(ruta: string, texto: string): Promise<void> {
  const carpeta = path.dirname(ruta);
  const temporal = path.join(carpeta, `.${path.basename(ruta)}.${randomBytes(6).toString('hex')}.tmp`);
  const modo = await stat(ruta).then(
    (s) => s.mode & 0o777,
    () => 0o644,
  );
  try {
    const manejador = await open(temporal, 'wx', modo);
    try {
      await manejador.writeFile(texto, 'utf8');
      await manejador.sync();
    } finally {
      await manejador.close();
    }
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
}

async function leerPassword(io: Io): Promise<string> {
  const { stdin, stderr } = io;
  if (stdin.isTTY && typeof stdin.setRawMode === 'function') {
    const primera = await leerPasswordOculta(stdin, stderr, 'Password: ');
    if (primera === '') return '';
    const segunda = await leerPasswordOculta(stdin, stderr, 'Confirm password: ');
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

export function leerPasswordOculta(
  stdin: EntradaTerminal,
  stderr: { write(texto: string): unknown },
  prompt: string,
): Promise<string> {
  stderr.write(prompt);
  return new Promise((resolve, reject) => {
    const decodificador = new StringDecoder('utf8');
    let caracteres: string[] = [];
    let escape: 'no' | 'inicio' | 'csi' | 'ss3' = 'no';

    const terminar = (accion: () => void) => {
      stdin.off('data', alRecibir);
      stdin.off('end', alTerminar);
      stdin.off('error', alFallar);
      stdin.setRawMode?.(false);
      stdin.pause();
      stderr.write('\n');
      accion();
    };
    const alRecibir = (trozo: Buffer | string) => {
      const texto = typeof trozo === 'string' ? trozo : decodificador.write(trozo);
      for (const c of texto) {
        // Arrow and function keys arrive as escape sequences that must not end up in the password.
        if (escape === 'inicio') {
          escape = c === '[' ? 'csi' : c === 'O' ? 'ss3' : 'no';
          continue;
        }
        if (escape === 'csi') {
          if (c >= '@' && c <= '~') escape = 'no';
          continue;
        }
        if (escape === 'ss3') {
          escape = 'no';
          continue;
        }
        if (c === '\r' || c === '\n' || c === '\u0004') return terminar(() => resolve(caracteres.join('')));
        if (c === '\u0003') return terminar(() => reject(new Abortado()));
        if (c === '\u007f' || c === '\b') caracteres.pop();
        else if (c === '\u0015') caracteres = [];
        else if (c === '\u001b') escape = 'inicio';
        else if (c >= ' ') caracteres.push(c);
      }
    };
    const alTerminar = () => terminar(() => reject(new Error('standard input closed before Enter')));
    const alFallar = (error: Error) => terminar(() => reject(error));

    stdin.setRawMode?.(true);
    stdin.on('data', alRecibir);
    stdin.on('end', alTerminar);
    stdin.on('error', alFallar);
    stdin.resume();
  });
}

function esPrincipal(): boolean {
  const invocado = process.argv[1];
  if (invocado === undefined) return false;
  try {
    return realpathSync(invocado) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (esPrincipal()) {
  const io: Io = {
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
    env: process.env,
    cwd: process.cwd(),
  };
  process.exitCode = await ejecutar(process.argv.slice(2), io);
}
