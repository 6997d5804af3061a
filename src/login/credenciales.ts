export interface Cuenta {
  email: string;
  salt: string;
  hash: string;
  iterations: number;
}

export const ITERACIONES_MINIMAS = 600_000;

// A typo such as an extra zero would otherwise freeze every sign-in for minutes.
const ITERACIONES_MAXIMAS = 10_000_000;
const BYTES_SAL = 16;
const BYTES_HASH = 32;
const LONGITUD_MAXIMA_EMAIL = 254;
const LONGITUD_MAXIMA_PASSWORD = 4096;

// Not secret: it only makes an unknown e-mail cost the same derivation as a known one.
const SAL_FICTICIA = new Uint8Array([
  0x56, 0x65, 0x6c, 0x6d, 0x6f, 0x72, 0x61, 0x2d, 0x6e, 0x6f, 0x2d, 0x63, 0x75, 0x65, 0x6e, 0x74,
]);

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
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

export async function crearCuenta(
  email: string,
  password: string,
  iterations: number = ITERACIONES_MINIMAS,
): Promise<Cuenta> {
  const normalizado = normalizarEmail(email);
  if (!esEmailValido(normalizado)) throw new Error(`invalid e-mail address: "${email}"`);
  if (password === '') throw new Error('the password must not be empty');
  if (password.length > LONGITUD_MAXIMA_PASSWORD) {
    throw new Error(`the password must be at most ${LONGITUD_MAXIMA_PASSWORD} characters long`);
  }
  // TextEncoder would turn these into U+FFFD, so two different strings would share a hash.
  if (tieneSustitutosSueltos(password)) throw new Error('the password is not valid Unicode text');
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > ITERACIONES_MAXIMAS) {
    throw new Error(`iterations must be a whole number from 1 to ${ITERACIONES_MAXIMAS}`);
  }
  const sal = globalThis.crypto.getRandomValues(new Uint8Array(BYTES_SAL));
  const hash = await derivar(password, sal, iterations);
  return { email: normalizado, salt: aBase64(sal), hash: aBase64(hash), iterations };
}

export function leerCuentas(json: unknown): Cuenta[] {
  if (!esObjeto(json) || !Array.isArray(json.accounts)) {
    throw new Error('the accounts file must be a JSON object with an "accounts" array');
  }
  const cuentas: Cuenta[] = [];
  const vistas = new Map<string, number>();
  json.accounts.forEach((entrada: unknown, indice: number) => {
    let nombre = `accounts[${indice}]`;
    const fallo = (motivo: string) => new Error(`${nombre}: ${motivo}`);
    if (!esObjeto(entrada)) throw fallo('must be an object with email, salt, hash and iterations');

    const email = campoTexto(entrada, 'email', fallo);
    nombre += ` (${JSON.stringify(email)})`;
    const normalizado = normalizarEmail(email);
    if (!esEmailValido(normalizado)) throw fallo('"email" is not a valid e-mail address');
    const anterior = vistas.get(normalizado);
    if (anterior !== undefined) throw fallo(`duplicate e-mail, already used by accounts[${anterior}]`);
    vistas.set(normalizado, indice);

    const salt = campoTexto(entrada, 'salt', fallo);
    comprobarBytes(salt, 'salt', BYTES_SAL, fallo);
    const hash = campoTexto(entrada, 'hash', fallo);
    comprobarBytes(hash, 'hash', BYTES_HASH, fallo);

    if (!('iterations' in entrada)) throw fallo('missing "iterations"');
    const iterations = entrada.iterations;
    if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations)) {
      throw fallo('"iterations" must be a whole number');
    }
    if (iterations < ITERACIONES_MINIMAS) {
      throw fallo(`"iterations" is ${iterations}, below the minimum of ${ITERACIONES_MINIMAS}`);
    }
    if (iterations > ITERACIONES_MAXIMAS) {
      throw fallo(`"iterations" is ${iterations}, above the maximum of ${ITERACIONES_MAXIMAS}`);
    }
    cuentas.push({ email: normalizado, salt, hash, iterations });
  });
  return cuentas;
}

export async function verificarCredenciales(
  cuentas: readonly Cuenta[],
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

    const cuenta = cuentas.find((c) => c.email === normalizado);
    const sal = cuenta ? deBase64(cuenta.salt) : SAL_FICTICIA;
    const iteraciones = cuenta ? cuenta.iterations : ITERACIONES_MINIMAS;
    const obtenido = await derivar(password, sal, iteraciones);
    const esperado = cuenta ? deBase64(cuenta.hash) : new Uint8Array(BYTES_HASH);
    return igualesEnTiempoConstante(obtenido, esperado) && cuenta !== undefined;
  } catch {
    return false;
  }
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

function igualesEnTiempoConstante(a: Uint8Array, b: Uint8Array): boolean {
  const largo = Math.max(a.length, b.length);
  let diferencia = a.length ^ b.length;
  for (let i = 0; i < largo; i++) diferencia |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diferencia === 0;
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
