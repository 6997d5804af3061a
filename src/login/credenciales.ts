/**
 * One entry of the private accounts file. The verifier is PBKDF2-SHA-256 of the password with a
 * salt worked out from the file's `siteSalt` and the e-mail, so that what the page carries is the
 * verifiers alone: a sign-in derives once from what was typed and looks for the result among them,
 * and nothing in the page names anyone.
 */
export interface Cuenta {
  email: string;
  verifier: string;
  iterations: number;
}

export interface ArchivoCuentas {
  salSitio: string;
  cuentas: Cuenta[];
}

/** What the page carries: the site's salt and, for each iteration count, its verifiers. */
export interface Verificadores {
  sal: string;
  grupos: { iteraciones: number; verificadores: string[] }[];
}

export const ITERACIONES_MINIMAS = 600_000;
export const LONGITUD_MINIMA_PASSWORD = 12;

// A typo such as an extra zero would otherwise freeze every sign-in for minutes.
const ITERACIONES_MAXIMAS = 10_000_000;
const BYTES_SAL = 16;
const BYTES_HASH = 32;
const LONGITUD_MAXIMA_EMAIL = 254;
const LONGITUD_MAXIMA_PASSWORD = 4096;
// Keeps these salts apart from any other use of SHA-256 over the same bytes.
const CONTEXTO_SAL = new TextEncoder().encode('velmora-verifier-salt\0');

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase().normalize('NFC');
}

/** The same password typed on another keyboard may arrive composed or decomposed. */
export function normalizarPassword(password: string): string {
  return password.normalize('NFC');
}

export function esEmailValido(email: string): boolean {
  if (email.length === 0 || email.length > LONGITUD_MAXIMA_EMAIL) return false;
  if (/[\s\p{Cc}]/u.test(email)) return false;
  const partes = email.split('@');
  if (partes.length !== 2) return false;
  const [local, dominio] = partes as [string, string];
  if (local === '' || dominio === '') return false;
  const etiquetas = dominio.split('.');
  return etiquetas.length >= 2 && etiquetas.every((etiqueta) => etiqueta !== '');
}

function tieneSustitutosSueltos(texto: string): boolean {
  return /\p{Surrogate}/u.test(texto);
}

export function crearSalSitio(): string {
  return aBase64(globalThis.crypto.getRandomValues(new Uint8Array(BYTES_SAL)));
}

/** Why a new password is refused, or null when it is long enough to be worth the hash. */
export function problemaDePassword(password: string): string | null {
  if (password.length > LONGITUD_MAXIMA_PASSWORD) {
    return `the password must be at most ${LONGITUD_MAXIMA_PASSWORD} characters long`;
  }
  // TextEncoder would turn these into U+FFFD, so two different strings would share a verifier.
  if (tieneSustitutosSueltos(password)) return 'the password is not valid Unicode text';
  if (password.trim() === '') return 'the password must not be empty or only spaces';
  if ([...normalizarPassword(password)].length < LONGITUD_MINIMA_PASSWORD) {
    return `the password must be at least ${LONGITUD_MINIMA_PASSWORD} characters long`;
  }
  return null;
}

export async function crearCuenta(
  email: string,
  password: string,
  salSitio: string,
  iterations: number = ITERACIONES_MINIMAS,
): Promise<Cuenta> {
  const normalizado = normalizarEmail(email);
  if (!esEmailValido(normalizado)) throw new Error(`invalid e-mail address: "${email}"`);
  const problema = problemaDePassword(password);
  if (problema) throw new Error(problema);
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > ITERACIONES_MAXIMAS) {
    throw new Error(`iterations must be a whole number from 1 to ${ITERACIONES_MAXIMAS}`);
  }
  const sal = await salDeCuenta(deBase64(salSitio), normalizado);
  const verifier = await derivar(normalizarPassword(password), sal, iterations);
  return { email: normalizado, verifier: aBase64(verifier), iterations };
}

/**
 * Checks the private file. `iteracionesMinimas` is lowered only by tests, which would otherwise
 * spend seconds on every account they make.
 */
export function leerCuentas(json: unknown, iteracionesMinimas = ITERACIONES_MINIMAS): ArchivoCuentas {
  if (!esObjeto(json) || !Array.isArray(json.accounts)) {
    throw new Error('the accounts file must be a JSON object with an "accounts" array');
  }
  const cuentas: Cuenta[] = [];
  const vistas = new Map<string, number>();
  json.accounts.forEach((entrada: unknown, indice: number) => {
    let nombre = `accounts[${indice}]`;
    const fallo = (motivo: string) => new Error(`${nombre}: ${motivo}`);
    if (!esObjeto(entrada)) throw fallo('must be an object with email, verifier and iterations');

    const email = campoTexto(entrada, 'email', fallo);
    nombre += ` (${JSON.stringify(email)})`;
    const normalizado = normalizarEmail(email);
    if (!esEmailValido(normalizado)) throw fallo('"email" is not a valid e-mail address');
    const anterior = vistas.get(normalizado);
    if (anterior !== undefined) throw fallo(`duplicate e-mail, already used by accounts[${anterior}]`);
    vistas.set(normalizado, indice);

    if (!('verifier' in entrada) && 'hash' in entrada) {
      throw fallo(`made by an older version of the tool; add it again with "npm run account -- add ${normalizado}"`);
    }
    const verifier = campoTexto(entrada, 'verifier', fallo);
    comprobarBytes(verifier, 'verifier', BYTES_HASH, fallo);

    if (!('iterations' in entrada)) throw fallo('missing "iterations"');
    const iterations = entrada.iterations;
    if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations)) {
      throw fallo('"iterations" must be a whole number');
    }
    if (iterations < iteracionesMinimas) {
      throw fallo(`"iterations" is ${iterations}, below the minimum of ${iteracionesMinimas}`);
    }
    if (iterations > ITERACIONES_MAXIMAS) {
      throw fallo(`"iterations" is ${iterations}, above the maximum of ${ITERACIONES_MAXIMAS}`);
    }
    cuentas.push({ email: normalizado, verifier, iterations });
  });

  if (!('siteSalt' in json)) {
    if (cuentas.length > 0) throw new Error('missing "siteSalt", which every verifier was made with');
    return { salSitio: '', cuentas };
  }
  const salSitio = json.siteSalt;
  if (typeof salSitio !== 'string') throw new Error('"siteSalt" must be a string');
  comprobarBytes(salSitio, 'siteSalt', BYTES_SAL, (motivo) => new Error(motivo));
  return { salSitio, cuentas };
}

/**
 * The page's part of the file: no address, and the verifiers in the order of their own bytes,
 * which tells nothing of the file's order and keeps the build the same for the same file.
 */
export function compilarVerificadores({ salSitio, cuentas }: ArchivoCuentas): Verificadores {
  const grupos = new Map<number, string[]>();
  for (const cuenta of cuentas) {
    const grupo = grupos.get(cuenta.iterations) ?? [];
    grupo.push(cuenta.verifier);
    grupos.set(cuenta.iterations, grupo);
  }
  // With no account a sign-in still costs what a refused one costs with accounts.
  if (grupos.size === 0) grupos.set(ITERACIONES_MINIMAS, []);
  return {
    sal: salSitio || crearSalSitio(),
    grupos: [...grupos]
      .sort(([a], [b]) => a - b)
      .map(([iteraciones, verificadores]) => ({ iteraciones, verificadores: verificadores.sort() })),
  };
}

/**
 * Every try costs one derivation per iteration count and one comparison with every verifier,
 * whatever address was typed, so an unknown address and a wrong password take the same time.
 */
export async function verificarCredenciales(
  verificadores: Verificadores,
  email: string,
  password: string,
): Promise<boolean> {
  try {
    if (typeof email !== 'string' || typeof password !== 'string') return false;
    if (password === '' || password.length > LONGITUD_MAXIMA_PASSWORD) return false;
    if (email.length > LONGITUD_MAXIMA_EMAIL) return false;
    const normalizado = normalizarEmail(email);
    if (normalizado === '') return false;
    if (tieneSustitutosSueltos(password)) return false;

    const sal = await salDeCuenta(deBase64(verificadores.sal), normalizado);
    const clave = normalizarPassword(password);
    let coincide = 0;
    for (const { iteraciones, verificadores: lista } of verificadores.grupos) {
      const obtenido = await derivar(clave, sal, iteraciones);
      for (const verificador of lista) coincide |= igualesEnTiempoConstante(obtenido, deBase64(verificador));
    }
    return coincide === 1;
  } catch {
    return false;
  }
}

async function salDeCuenta(salSitio: Uint8Array, email: string): Promise<Uint8Array<ArrayBuffer>> {
  const direccion = new TextEncoder().encode(email);
  const entrada = new Uint8Array(CONTEXTO_SAL.length + salSitio.length + direccion.length);
  entrada.set(CONTEXTO_SAL, 0);
  entrada.set(salSitio, CONTEXTO_SAL.length);
  entrada.set(direccion, CONTEXTO_SAL.length + salSitio.length);
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', entrada));
}

async function derivar(password: string, sal: Uint8Array<ArrayBuffer>, iteraciones: number) {
  const sutil = globalThis.crypto.subtle;
  const clave = await sutil.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await sutil.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteraciones },
    clave,
    BYTES_HASH * 8,
  );
  return new Uint8Array(bits);
}

function igualesEnTiempoConstante(a: Uint8Array, b: Uint8Array): 0 | 1 {
  const largo = Math.max(a.length, b.length);
  let diferencia = a.length ^ b.length;
  for (let i = 0; i < largo; i++) diferencia |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diferencia === 0 ? 1 : 0;
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function campoTexto(
  entrada: Record<string, unknown>,
  campo: string,
  fallo: (motivo: string) => Error,
): string {
  if (!(campo in entrada)) throw fallo(`missing "${campo}"`);
  const valor = entrada[campo];
  if (typeof valor !== 'string') throw fallo(`"${campo}" must be a string`);
  return valor;
}

function comprobarBytes(
  texto: string,
  campo: string,
  esperados: number,
  fallo: (motivo: string) => Error,
): void {
  const bytes = deBase64Estricto(texto);
  if (bytes === null) throw fallo(`"${campo}" is not valid base64`);
  if (bytes.length !== esperados) {
    throw fallo(`"${campo}" must decode to ${esperados} bytes, not ${bytes.length}`);
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function deBase64Estricto(texto: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(texto)) return null;
  const bytes = deBase64(texto);
  // Rejects encodings with stray low bits, which several decoders would read differently.
  return aBase64(bytes) === texto ? bytes : null;
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (const byte of bytes) binario += String.fromCharCode(byte);
  return btoa(binario);
}
