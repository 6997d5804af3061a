// @vitest-environment node
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  crearCuenta,
  esEmailValido,
  ITERACIONES_MINIMAS,
  leerCuentas,
  normalizarEmail,
  verificarCredenciales,
  type Cuenta,
} from './credenciales';

// verificarCredenciales trusts its input, so cheap accounts keep these tests fast.
const POCAS = 1_000;

const espiarDerivacion = () => vi.spyOn(globalThis.crypto.subtle, 'deriveBits');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('normalizarEmail and esEmailValido', () => {
  it('trims and lower-cases', () => {
    expect(normalizarEmail('  Ana.Perez@Example.COM \t')).toBe('ana.perez@example.com');
  });

  it.each(['a@b.co', 'ana.perez+turno@playa.example.es', `${'a'.repeat(64)}@${'b'.repeat(185)}.com`])(
    'accepts %s',
    (email) => {
      expect(esEmailValido(email)).toBe(true);
    },
  );

  it.each([
    ['empty', ''],
    ['no @', 'ana.example.com'],
    ['two @', 'ana@playa@example.com'],
    ['empty local part', '@example.com'],
    ['empty domain', 'ana@'],
    ['no dot in the domain', 'ana@localhost'],
    ['domain ending in a dot', 'ana@example.'],
    ['empty domain label', 'ana@example..com'],
    ['inner space', 'ana perez@example.com'],
    ['surrounding space', ' ana@example.com'],
    ['control character', 'ana\u0000@example.com'],
    ['over 254 characters', `${'a'.repeat(64)}@${'b'.repeat(186)}.com`],
  ])('rejects %s', (_caso, email) => {
    expect(esEmailValido(email)).toBe(false);
  });
});

describe('crearCuenta', () => {
  it.each([
    ['ASCII', 'Arena-1999'],
    ['accents', 'Socorrista-ñandú'],
    ['emoji and CJK', '🌊波浪🏖️'],
    ['inner and outer spaces', '  dos  espacios '],
  ])('hashes a password with %s as UTF-8 PBKDF2-SHA-256', async (_caso, password) => {
    const cuenta = await crearCuenta('Ana@Example.com', password, POCAS);
    const sal = Buffer.from(cuenta.salt, 'base64');
    expect(sal).toHaveLength(16);
    expect(cuenta.hash).toBe(pbkdf2Sync(Buffer.from(password, 'utf8'), sal, POCAS, 32, 'sha256').toString('base64'));
    expect(cuenta.email).toBe('ana@example.com');
    expect(cuenta.iterations).toBe(POCAS);
  });

  it('draws a fresh salt for every account', async () => {
    const [a, b] = await Promise.all([
      crearCuenta('a@example.com', 'misma', POCAS),
      crearCuenta('a@example.com', 'misma', POCAS),
    ]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it('defaults to the minimum iterations, and the result is a valid file entry', async () => {
    const cuenta = await crearCuenta('a@example.com', 'x');
    expect(cuenta.iterations).toBe(ITERACIONES_MINIMAS);
    expect(leerCuentas({ accounts: [cuenta] })).toEqual([cuenta]);
  });

  it.each([
    ['an invalid e-mail', 'no-at-sign', 'x', POCAS, /e-mail/],
    ['an empty password', 'a@example.com', '', POCAS, /empty/],
    ['a password no sign-in would accept', 'a@example.com', 'x'.repeat(4097), POCAS, /4096/],
    ['a lone surrogate', 'a@example.com', 'ab\uD800', POCAS, /Unicode/],
    ['zero iterations', 'a@example.com', 'x', 0, /iterations/],
    ['fractional iterations', 'a@example.com', 'x', 1.5, /iterations/],
  ])('refuses %s', async (_caso, email, password, iteraciones, mensaje) => {
    await expect(crearCuenta(email, password, iteraciones)).rejects.toThrow(mensaje);
  });
});

describe('verificarCredenciales', () => {
  let barata: Cuenta;
  let real: Cuenta;

  beforeAll(async () => {
    [barata, real] = await Promise.all([
      crearCuenta('ana@example.com', 'Arena-1999', POCAS),
      crearCuenta('luis@example.com', 'Marea alta', ITERACIONES_MINIMAS),
    ]);
  });

  it('accepts the right password, using the entry’s own salt and iterations', async () => {
    const deriveBits = espiarDerivacion();
    await expect(verificarCredenciales([real, barata], 'ana@example.com', 'Arena-1999')).resolves.toBe(true);
    expect(deriveBits).toHaveBeenCalledOnce();
    expect(deriveBits.mock.calls[0]?.[0]).toMatchObject({ iterations: POCAS });
  });

  it('accepts a hash made by an independent PBKDF2 implementation', async () => {
    const sal = Buffer.alloc(16, 7);
    const hash = pbkdf2Sync('Ola-Norte ñ', sal, POCAS, 32, 'sha256');
    const cuenta = { email: 'x@example.com', salt: sal.toString('base64'), hash: hash.toString('base64'), iterations: POCAS };
    await expect(verificarCredenciales([cuenta], 'x@example.com', 'Ola-Norte ñ')).resolves.toBe(true);
  });

  it('refuses a wrong password and an unknown e-mail with the same amount of hashing', async () => {
    const deriveBits = espiarDerivacion();
    await expect(verificarCredenciales([real], 'luis@example.com', 'Marea baja')).resolves.toBe(false);
    await expect(verificarCredenciales([real], 'nadie@example.com', 'Marea alta')).resolves.toBe(false);
    expect(deriveBits).toHaveBeenCalledTimes(2);
    const iteraciones = deriveBits.mock.calls.map(([algoritmo]) => (algoritmo as Pbkdf2Params).iterations);
    expect(iteraciones).toEqual([ITERACIONES_MINIMAS, ITERACIONES_MINIMAS]);
  });

  it('refuses an unknown e-mail even with an empty account list', async () => {
    const deriveBits = espiarDerivacion();
    await expect(verificarCredenciales([], 'ana@example.com', 'Arena-1999')).resolves.toBe(false);
    expect(deriveBits).toHaveBeenCalledOnce();
  });

  it.each([
    ['first', 0],
    ['last', 31],
  ])('refuses when only the %s byte of the stored hash differs', async (_caso, posicion) => {
    const bytes = Buffer.from(barata.hash, 'base64');
    bytes[posicion] = (bytes[posicion] ?? 0) ^ 1;
    const alterada = { ...barata, hash: bytes.toString('base64') };
    await expect(verificarCredenciales([alterada], 'ana@example.com', 'Arena-1999')).resolves.toBe(false);
  });

  it.each(['ANA@EXAMPLE.COM', '  Ana@Example.com\t', '\nana@example.com  '])(
    'normalises the typed e-mail %j',
    async (email) => {
      await expect(verificarCredenciales([barata], email, 'Arena-1999')).resolves.toBe(true);
    },
  );

  it.each([' Arena-1999', 'Arena-1999 ', 'Arena-1999\n', 'arena-1999', 'ARENA-1999', 'Arena-199'])(
    'takes the password exactly as typed, refusing %j',
    async (password) => {
      await expect(verificarCredenciales([barata], 'ana@example.com', password)).resolves.toBe(false);
    },
  );

  const rarezas = '\u{1F30A}\u0301\u202E\uFEFF\u0000ẞİ'; // emoji, combining mark, bidi override, BOM, NUL
  const raro = `${rarezas}\uDC00\uD800`;
  const cienKB = (trozo: string) => trozo.repeat(Math.ceil(100_000 / trozo.length));

  it('accepts the longest e-mail and password allowed, odd Unicode included, and not one character less', async () => {
    const email = `${'a'.repeat(64)}@${'b'.repeat(185)}.com`;
    const password = rarezas.repeat(512);
    expect([email.length, password.length]).toEqual([254, 4096]);
    const cuenta = await crearCuenta(email, password, POCAS);
    await expect(verificarCredenciales([cuenta], email, password)).resolves.toBe(true);
    await expect(verificarCredenciales([cuenta], email, password.slice(0, -1))).resolves.toBe(false);
  });

  it.each([
    ['empty e-mail', '', 'Arena-1999'],
    ['blank e-mail', ' \t\n ', 'Arena-1999'],
    ['empty password', 'ana@example.com', ''],
    ['both empty', '', ''],
    ['100 kB odd e-mail', cienKB(raro), 'Arena-1999'],
    ['100 kB odd password', 'ana@example.com', cienKB(raro)],
    ['100 kB of lone surrogates in both', cienKB('\uD800'), cienKB('\uDFFF')],
    ['100 kB of padding around a real e-mail', `${cienKB(' ')}ana@example.com${cienKB(' ')}`.slice(0, 100_500), 'Arena-1999'],
    ['255-character e-mail', `${'a'.repeat(241)}@example.com`.padEnd(255, 'm'), 'Arena-1999'],
    ['4097-character password', 'ana@example.com', 'x'.repeat(4097)],
    ['short password with a lone surrogate', 'ana@example.com', 'Arena-\uD800'],
  ])('refuses %s at once, without hashing', async (_caso, email, password) => {
    const deriveBits = espiarDerivacion();
    const inicio = performance.now();
    await expect(verificarCredenciales([barata], email, password)).resolves.toBe(false);
    expect(performance.now() - inicio).toBeLessThan(100);
    expect(deriveBits).not.toHaveBeenCalled();
  });

});

describe('leerCuentas', () => {
  const valida = {
    email: 'ana@example.com',
    salt: Buffer.alloc(16, 1).toString('base64'),
    hash: Buffer.alloc(32, 2).toString('base64'),
    iterations: ITERACIONES_MINIMAS,
  };
  const con = (cambios: Record<string, unknown>) => ({ accounts: [{ ...valida, ...cambios }] });
  const sin = (campo: keyof typeof valida) => {
    const resto: Partial<typeof valida> = { ...valida };
    delete resto[campo];
    return { accounts: [resto] };
  };

  it('returns the entries with normalised e-mails and only the known fields', () => {
    const cuentas = leerCuentas({
      version: 1,
      accounts: [{ ...valida, email: ' Ana@Example.COM ', nota: 'x' }, { ...valida, email: 'luis@example.com' }],
    });
    expect(cuentas).toEqual([valida, { ...valida, email: 'luis@example.com' }]);
  });

  it('accepts an empty list', () => {
    expect(leerCuentas({ accounts: [] })).toEqual([]);
  });

  it.each<[string, unknown, RegExp]>([
    ['null', null, /"accounts" array/],
    ['a bare array', [valida], /"accounts" array/],
    ['no accounts key', { cuentas: [valida] }, /"accounts" array/],
    ['accounts not an array', { accounts: valida }, /"accounts" array/],
    ['an entry that is not an object', { accounts: [valida, 'ana@example.com'] }, /^accounts\[1\]: must be an object/],
    ['missing email', sin('email'), /^accounts\[0\]: missing "email"/],
    ['missing salt', sin('salt'), /^accounts\[0\] \("ana@example.com"\): missing "salt"/],
    ['missing hash', sin('hash'), /\("ana@example.com"\): missing "hash"/],
    ['missing iterations', sin('iterations'), /\("ana@example.com"\): missing "iterations"/],
    ['email not a string', con({ email: 42 }), /"email" must be a string/],
    ['invalid email', con({ email: 'ana(at)example.com' }), /"ana\(at\)example.com"\): "email" is not a valid e-mail/],
    ['salt not base64', con({ salt: 'not base64 at all!' }), /"salt" is not valid base64/],
    ['salt without padding', con({ salt: valida.salt.replace(/=+$/, '') }), /"salt" is not valid base64/],
    ['salt with stray low bits', con({ salt: valida.salt.replace(/Q==$/, 'R==') }), /"salt" is not valid base64/],
    ['hash in base64url', con({ hash: Buffer.alloc(32, 0xfb).toString('base64url') }), /"hash" is not valid base64/],
    ['short salt', con({ salt: Buffer.alloc(8).toString('base64') }), /"salt" must decode to 16 bytes, not 8/],
    ['long hash', con({ hash: Buffer.alloc(64).toString('base64') }), /"hash" must decode to 32 bytes, not 64/],
    ['empty hash', con({ hash: '' }), /"hash" must decode to 32 bytes, not 0/],
    ['iterations below the minimum', con({ iterations: ITERACIONES_MINIMAS - 1 }), /"iterations" is 599999, below the minimum of 600000/],
    ['iterations as a string', con({ iterations: '600000' }), /"iterations" must be a whole number/],
    ['fractional iterations', con({ iterations: 600_000.5 }), /"iterations" must be a whole number/],
    ['absurd iterations', con({ iterations: 6_000_000_000 }), /above the maximum/],
    [
      'a duplicate e-mail after normalisation',
      { accounts: [{ ...valida, email: 'Ana@Example.com' }, { ...valida, email: 'luis@example.com' }, { ...valida, email: 'ANA@example.com ' }] },
      /^accounts\[2\] \("ANA@example.com "\): duplicate e-mail, already used by accounts\[0\]/,
    ],
  ])('rejects %s', (_caso, json, mensaje) => {
    expect(() => leerCuentas(json)).toThrow(mensaje);
  });
});
