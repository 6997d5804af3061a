// @vitest-environment node
import { createHash, pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  compilarVerificadores,
  crearCuenta,
  crearSalSitio,
  esEmailValido,
  ITERACIONES_MINIMAS,
  leerCuentas,
  normalizarEmail,
  verificarCredenciales,
  type Cuenta,
  type Verificadores,
} from './credenciales';

// verificarCredenciales trusts its input, so cheap accounts keep these tests fast.
const POCAS = 1_000;
/**
 * Sixteen bytes, the length leerCuentas demands of a site salt. It is fixed so that the same
 * address, password and count give the same verifier in every test.
 */
const SAL_SITIO = Buffer.alloc(16, 9).toString('base64');

/** The verifier worked out with node's own PBKDF2 and SHA-256, apart from the code under test. */
function verificadorIndependiente(email: string, password: string, iteraciones = POCAS, salSitio = SAL_SITIO) {
  // The salt hashes a label ended by NUL, the decoded site salt and the address, in that order.
  // The address goes in as given, so callers must pass it already normalised, or the result will
  // not match crearCuenta's.
  const sal = createHash('sha256')
    .update(Buffer.concat([Buffer.from('velmora-verifier-salt\0'), Buffer.from(salSitio, 'base64'), Buffer.from(email)]))
    .digest();
  // The password is composed to NFC before it becomes bytes, and 32 bytes are drawn, the length a
  // verifier must decode to.
  return pbkdf2Sync(Buffer.from(password.normalize('NFC'), 'utf8'), sal, iteraciones, 32, 'sha256').toString('base64');
}

/**
 * Goes straight to compilarVerificadores, past leerCuentas, whose default minimum would refuse
 * accounts made with POCAS.
 */
const publicas = (...cuentas: Cuenta[]): Verificadores => compilarVerificadores({ salSitio: SAL_SITIO, cuentas });

/**
 * The spy still calls the real deriveBits: it records each derivation without changing the
 * outcome.
 */
const espiarDerivacion = () => vi.spyOn(globalThis.crypto.subtle, 'deriveBits');

afterEach(() => {
  // Takes the deriveBits spy off again, so that one test's derivations are not counted in the
  // next.
  vi.restoreAllMocks();
});

describe('normalizarEmail and esEmailValido', () => {
  it('trims, lower-cases and composes', () => {
    expect(normalizarEmail('  Ana.Perez@Example.COM \t')).toBe('ana.perez@example.com');
    // An n followed by a combining tilde becomes the single ñ, so both spellings name one account.
    expect(normalizarEmail('Mun\u0303oz@example.com')).toBe('muñoz@example.com');
  });

  // The last address sits exactly on the limit: 64 + 1 + 185 + 4 = 254 characters. The rejected
  // one below has one more b, for 255.
  it.each(['a@b.co', 'ana.perez+turno@playa.example.es', `${'a'.repeat(64)}@${'b'.repeat(185)}.com`])(
    'accepts %s',
    (email) => {
      expect(esEmailValido(email)).toBe(true);
    },
  );

  // The surrounding-space row shows that esEmailValido does not trim: an address has to go through
  // normalizarEmail first.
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
    ['ASCII', 'Arena-1999-norte'],
    ['accents', 'Socorrista-ñandú'],
    ['emoji and CJK', '🌊波浪🏖️🌊波浪🏖️🌊波浪'],
    ['inner and outer spaces', '  dos  espacios  '],
  ])('makes a verifier of a password with %s, salted by the site and the address', async (_caso, password) => {
    // The address goes in with capitals and the expected verifier is worked out from the
    // lower-case form, so this also proves that normalising comes before salting. The row with
    // outer spaces passes only if the password is left untrimmed.
    const cuenta = await crearCuenta('Ana@Example.com', password, SAL_SITIO, POCAS);
    expect(cuenta).toEqual({ email: 'ana@example.com', verifier: verificadorIndependiente('ana@example.com', password), iterations: POCAS });
  });

  // The first two accounts differ only in address, the first and third only in site salt, so each
  // part of the salt is tested alone.
  it('gives the same password a different verifier for another address or another site', async () => {
    const [a, b, c] = await Promise.all([
      crearCuenta('a@example.com', 'misma clave larga', SAL_SITIO, POCAS),
      crearCuenta('b@example.com', 'misma clave larga', SAL_SITIO, POCAS),
      crearCuenta('a@example.com', 'misma clave larga', crearSalSitio(), POCAS),
    ]);
    // Three distinct values mean that no two verifiers coincide.
    expect(new Set([a.verifier, b.verifier, c.verifier]).size).toBe(3);
  });

  it('defaults to the minimum iterations, and the result is a valid file entry', async () => {
    // With the count left out this runs a full-cost derivation. The password has exactly 12
    // characters, the shortest length allowed.
    const cuenta = await crearCuenta('a@example.com', 'doce letras!', SAL_SITIO);
    expect(cuenta.iterations).toBe(ITERACIONES_MINIMAS);
    expect(leerCuentas({ siteSalt: SAL_SITIO, accounts: [cuenta] })).toEqual({ salSitio: SAL_SITIO, cuentas: [cuenta] });
  });

  // Each row is built to reach the check its message names. Twenty spaces are long enough, so only
  // the spaces rule can refuse them; the lone surrogate is the twelfth character, so the length
  // rule lets it through; 4097 is one over the longest password a sign-in takes.
  it.each([
    ['an invalid e-mail', 'no-at-sign', 'doce letras!', POCAS, /e-mail/],
    ['an empty password', 'a@example.com', '', POCAS, /empty/],
    ['a password of spaces only', 'a@example.com', ' '.repeat(20), POCAS, /only spaces/],
    ['an 11-character password', 'a@example.com', 'once letras', POCAS, /at least 12/],
    ['11 characters once composed', 'a@example.com', 'once letrn\u0303', POCAS, /at least 12/],
    ['a password no sign-in would accept', 'a@example.com', 'x'.repeat(4097), POCAS, /4096/],
    ['a lone surrogate', 'a@example.com', 'doce letras\uD800', POCAS, /Unicode/],
    ['zero iterations', 'a@example.com', 'doce letras!', 0, /iterations/],
    ['fractional iterations', 'a@example.com', 'doce letras!', 1.5, /iterations/],
  ])('refuses %s', async (_caso, email, password, iteraciones, mensaje) => {
    await expect(crearCuenta(email, password, SAL_SITIO, iteraciones)).rejects.toThrow(mensaje);
  });
});

describe('compilarVerificadores', () => {
  it('keeps no address and orders the verifiers by their own bytes, not by the file', async () => {
    const cuentas = await Promise.all(
      ['ana', 'luis', 'eva', 'sol', 'mar'].map((n) => crearCuenta(`${n}@example.com`, `${n}-clave-larga`, SAL_SITIO, POCAS)),
    );
    const compilado = compilarVerificadores({ salSitio: SAL_SITIO, cuentas });
    expect(JSON.stringify(compilado)).not.toMatch(/example|ana|luis/);
    // An exact match: any further field in the compiled form, such as an address, would fail here.
    expect(compilado).toEqual({
      sal: SAL_SITIO,
      grupos: [{ iteraciones: POCAS, verificadores: cuentas.map((c) => c.verifier).sort() }],
    });
    // The same accounts in reverse must compile to the same result, so the output does not show
    // their order in the file. The list is copied first because reverse works in place.
    expect(compilarVerificadores({ salSitio: SAL_SITIO, cuentas: [...cuentas].reverse() })).toEqual(compilado);
  });

  it('groups the verifiers by iteration count', async () => {
    const [a, b, c] = await Promise.all([
      crearCuenta('a@example.com', 'clave larga a', SAL_SITIO, 2_000),
      crearCuenta('b@example.com', 'clave larga b', SAL_SITIO, POCAS),
      crearCuenta('c@example.com', 'clave larga c', SAL_SITIO, 2_000),
    ]);
    // Groups come in ascending order of iterations: 1,000 leads although the file starts with a
    // 2,000 account. The two accounts at 2,000 share one group, sorted within it.
    expect(compilarVerificadores({ salSitio: SAL_SITIO, cuentas: [a!, b!, c!] }).grupos).toEqual([
      { iteraciones: POCAS, verificadores: [b!.verifier] },
      { iteraciones: 2_000, verificadores: [a!.verifier, c!.verifier].sort() },
    ]);
  });

  it('gives an empty list a salt and the full cost, so a try still takes as long as a refused one', () => {
    const compilado = compilarVerificadores({ salSitio: '', cuentas: [] });
    expect(Buffer.from(compilado.sal, 'base64')).toHaveLength(16);
    // The group has to be there even with no verifiers in it: derivations are run per group, so
    // without one a try would be refused at once.
    expect(compilado.grupos).toEqual([{ iteraciones: ITERACIONES_MINIMAS, verificadores: [] }]);
  });
});

describe('verificarCredenciales', () => {
  // One account at the test cost and one at the real minimum, which gives two groups when both are
  // compiled together.
  let barata: Cuenta;
  let real: Cuenta;

  // Made once for the whole block, as the second account costs a full derivation. Tests that need
  // a variant must copy an account, not change it.
  beforeAll(async () => {
    [barata, real] = await Promise.all([
      crearCuenta('ana@example.com', 'Arena-1999-sur', SAL_SITIO, POCAS),
      crearCuenta('luis@example.com', 'Marea alta 2026', SAL_SITIO, ITERACIONES_MINIMAS),
    ]);
  });

  it('accepts the right password with one derivation per iteration count', async () => {
    const deriveBits = espiarDerivacion();
    await expect(verificarCredenciales(publicas(real, barata), 'ana@example.com', 'Arena-1999-sur')).resolves.toBe(true);
    await expect(verificarCredenciales(publicas(real, barata), 'luis@example.com', 'Marea alta 2026')).resolves.toBe(true);
    // Each sign-in runs both groups, 1,000 and then 600,000. The first one matches in the cheap
    // group and the costly derivation still follows, so the work done does not depend on where the
    // match lies.
    expect(deriveBits.mock.calls.map(([algoritmo]) => (algoritmo as Pbkdf2Params).iterations)).toEqual([
      POCAS, ITERACIONES_MINIMAS, POCAS, ITERACIONES_MINIMAS,
    ]);
  });

  it('accepts a verifier made by an independent PBKDF2 implementation', async () => {
    // Built without crearCuenta, so a mistake shared by making and checking a verifier could not
    // hide itself.
    const verificadores = { sal: SAL_SITIO, grupos: [{ iteraciones: POCAS, verificadores: [verificadorIndependiente('x@example.com', 'Ola-Norte ñ 2026')] }] };
    await expect(verificarCredenciales(verificadores, 'x@example.com', 'Ola-Norte ñ 2026')).resolves.toBe(true);
  });

  it('accepts the password composed or decomposed, whichever way it was made', async () => {
    // Made from n and u with combining marks and then checked with single letters: both reach the
    // same NFC form before hashing.
    const cuenta = await crearCuenta('eva@example.com', 'Socorrista-n\u0303andu\u0301', SAL_SITIO, POCAS);
    await expect(verificarCredenciales(publicas(cuenta), 'eva@example.com', 'Socorrista-ñandú')).resolves.toBe(true);
  });

  it('refuses another account’s password: the address is part of the salt', async () => {
    // The password belongs to the other account in the same list. Derived with this address in the
    // salt, it gives a value that matches neither verifier.
    await expect(verificarCredenciales(publicas(barata, real), 'luis@example.com', 'Arena-1999-sur')).resolves.toBe(false);
  });

  it('refuses a wrong password and an unknown e-mail with the same hashing', async () => {
    const deriveBits = espiarDerivacion();
    await expect(verificarCredenciales(publicas(real), 'luis@example.com', 'Marea baja 2026')).resolves.toBe(false);
    await expect(verificarCredenciales(publicas(real), 'nadie@example.com', 'Marea alta 2026')).resolves.toBe(false);
    await expect(verificarCredenciales(compilarVerificadores({ salSitio: '', cuentas: [] }), 'luis@example.com', 'Marea alta 2026')).resolves.toBe(false);
    // A wrong password, an unknown address and an empty list cost one derivation of 600,000 each,
    // so the work does not tell these refusals apart.
    expect(deriveBits.mock.calls.map(([algoritmo]) => (algoritmo as Pbkdf2Params).iterations)).toEqual([
      ITERACIONES_MINIMAS, ITERACIONES_MINIMAS, ITERACIONES_MINIMAS,
    ]);
  });

  it.each([
    ['first', 0],
    ['last', 31],
  ])('refuses when only the %s byte of the verifier differs', async (_caso, posicion) => {
    const bytes = Buffer.from(barata.verifier, 'base64');
    // XOR with 1 flips the lowest bit, so the byte is sure to change. Positions 0 and 31 are the
    // two ends of the 32 bytes, where a comparison that started late or stopped early would miss
    // the difference.
    bytes[posicion] = (bytes[posicion] ?? 0) ^ 1;
    // A copy, since the other tests share the original account.
    const alterada = { ...barata, verifier: bytes.toString('base64') };
    await expect(verificarCredenciales(publicas(alterada), 'ana@example.com', 'Arena-1999-sur')).resolves.toBe(false);
  });

  it.each(['ANA@EXAMPLE.COM', '  Ana@Example.com\t', '\nana@example.com  '])(
    'normalises the typed e-mail %j',
    async (email) => {
      await expect(verificarCredenciales(publicas(barata), email, 'Arena-1999-sur')).resolves.toBe(true);
    },
  );

  // Outer spaces, a line break, changed case and a missing last character are all refused: unlike
  // the e-mail, the password is neither trimmed nor lower-cased.
  it.each([' Arena-1999-sur', 'Arena-1999-sur ', 'Arena-1999-sur\n', 'arena-1999-sur', 'ARENA-1999-SUR', 'Arena-1999-su'])(
    'takes the password exactly as typed, refusing %j',
    async (password) => {
      await expect(verificarCredenciales(publicas(barata), 'ana@example.com', password)).resolves.toBe(false);
    },
  );

  const rarezas = '\u{1F30A}\u0301\u202E\uFEFF\u0000ẞİ'; // emoji, combining mark, bidi override, BOM, NUL
  // The low surrogate comes before the high one, so they do not form a pair, not even where the
  // string is repeated.
  const raro = `${rarezas}\uDC00\uD800`;
  // Counts UTF-16 units, rounding up: a piece of 10 units is repeated 10,000 times.
  const cienKB = (trozo: string) => trozo.repeat(Math.ceil(100_000 / trozo.length));

  it('accepts the longest e-mail and password allowed, odd Unicode included, and not one character less', async () => {
    const email = `${'a'.repeat(64)}@${'b'.repeat(185)}.com`;
    // The odd string is 8 UTF-16 units long, the emoji taking two, so 512 repeats make 4096.
    const password = rarezas.repeat(512);
    // Guards the test itself: if either input drifted off its limit, the checks below would no
    // longer test the boundary.
    expect([email.length, password.length]).toEqual([254, 4096]);
    const cuenta = await crearCuenta(email, password, SAL_SITIO, POCAS);
    await expect(verificarCredenciales(publicas(cuenta), email, password)).resolves.toBe(true);
    // At 4095 units the password is still of an allowed length, so it is refused for its hash and
    // not for its size.
    await expect(verificarCredenciales(publicas(cuenta), email, password.slice(0, -1))).resolves.toBe(false);
  });

  // The padded row holds the real address whole: 100,000 spaces, 15 characters and 485 more spaces
  // make 100,500. Trimmed first, it would sign in with the right password beside it, so the length
  // has to be checked on the raw input. The 255-character and 4097-character rows are each one
  // over their limit.
  it.each([
    ['empty e-mail', '', 'Arena-1999-sur'],
    ['blank e-mail', ' \t\n ', 'Arena-1999-sur'],
    ['empty password', 'ana@example.com', ''],
    ['both empty', '', ''],
    ['100 kB odd e-mail', cienKB(raro), 'Arena-1999-sur'],
    ['100 kB odd password', 'ana@example.com', cienKB(raro)],
    ['100 kB of lone surrogates in both', cienKB('\uD800'), cienKB('\uDFFF')],
    ['100 kB of padding around a real e-mail', `${cienKB(' ')}ana@example.com${cienKB(' ')}`.slice(0, 100_500), 'Arena-1999-sur'],
    ['255-character e-mail', `${'a'.repeat(241)}@example.com`.padEnd(255, 'm'), 'Arena-1999-sur'],
    ['4097-character password', 'ana@example.com', 'x'.repeat(4097)],
    ['short password with a lone surrogate', 'ana@example.com', 'Arena-\uD800'],
  ])('refuses %s without hashing', async (_caso, email, password) => {
    const deriveBits = espiarDerivacion();
    await expect(verificarCredenciales(publicas(barata), email, password)).resolves.toBe(false);
    // The account was made in beforeAll, before the spy, so a single recorded call would mean that
    // the refused input had reached PBKDF2.
    expect(deriveBits).not.toHaveBeenCalled();
  });
});

describe('leerCuentas', () => {
  const valida = {
    email: 'ana@example.com',
    verifier: Buffer.alloc(32, 2).toString('base64'),
    iterations: ITERACIONES_MINIMAS,
  };
  // Wraps one account in a complete file; the changes are spread last, so they override the valid
  // fields.
  const con = (cambios: Record<string, unknown>) => ({ siteSalt: SAL_SITIO, accounts: [{ ...valida, ...cambios }] });
  const sin = (campo: keyof typeof valida) => {
    const resto: Partial<typeof valida> = { ...valida };
    // The key is deleted from a copy, so the field is truly absent and the valid entry stays whole
    // for the other rows.
    delete resto[campo];
    return { siteSalt: SAL_SITIO, accounts: [resto] };
  };

  it('returns the entries with normalised e-mails and only the known fields', () => {
    const archivo = leerCuentas({
      version: 1,
      siteSalt: SAL_SITIO,
      accounts: [{ ...valida, email: ' Ana@Example.COM ', nota: 'x' }, { ...valida, email: 'luis@example.com' }],
    });
    // The unknown "version" and "nota" must be gone, as toEqual fails on extra fields with a
    // value.
    expect(archivo).toEqual({ salSitio: SAL_SITIO, cuentas: [valida, { ...valida, email: 'luis@example.com' }] });
  });

  it('accepts an empty list, with or without a site salt', () => {
    // The site salt may be left out only while there are no accounts; the table below refuses a
    // file that has accounts without it.
    expect(leerCuentas({ accounts: [] })).toEqual({ salSitio: '', cuentas: [] });
    expect(leerCuentas({ siteSalt: SAL_SITIO, accounts: [] })).toEqual({ salSitio: SAL_SITIO, cuentas: [] });
  });

  it('takes fewer iterations only when told to', () => {
    expect(() => leerCuentas(con({ iterations: POCAS }))).toThrow(/below the minimum/);
    // The second argument lowers the minimum for this call, which is how small counts can be read
    // at all.
    expect(leerCuentas(con({ iterations: POCAS }), POCAS).cuentas).toEqual([{ ...valida, iterations: POCAS }]);
  });

  it.each<[string, unknown, RegExp]>([
    ['null', null, /"accounts" array/],
    ['a bare array', [valida], /"accounts" array/],
    ['no accounts key', { cuentas: [valida] }, /"accounts" array/],
    ['accounts not an array', { accounts: valida }, /"accounts" array/],
    ['an entry that is not an object', { siteSalt: SAL_SITIO, accounts: [valida, 'ana@example.com'] }, /^accounts\[1\]: must be an object/],
    ['missing email', sin('email'), /^accounts\[0\]: missing "email"/],
    ['missing verifier', sin('verifier'), /^accounts\[0\] \("ana@example.com"\): missing "verifier"/],
    ['missing iterations', sin('iterations'), /\("ana@example.com"\): missing "iterations"/],
    [
      'an entry of the older form, with its own salt and hash',
      { accounts: [{ email: 'ana@example.com', salt: SAL_SITIO, hash: valida.verifier, iterations: ITERACIONES_MINIMAS }] },
      /older version of the tool; add it again with "npm run account -- add ana@example.com"/,
    ],
    ['accounts without a site salt', { accounts: [valida] }, /missing "siteSalt"/],
    ['a short site salt', { siteSalt: Buffer.alloc(8).toString('base64'), accounts: [valida] }, /"siteSalt" must decode to 16 bytes, not 8/],
    ['a site salt that is not a string', { siteSalt: 16, accounts: [] }, /"siteSalt" must be a string/],
    ['email not a string', con({ email: 42 }), /"email" must be a string/],
    ['invalid email', con({ email: 'ana(at)example.com' }), /"ana\(at\)example.com"\): "email" is not a valid e-mail/],
    ['verifier not base64', con({ verifier: 'not base64 at all!' }), /"verifier" is not valid base64/],
    ['verifier without padding', con({ verifier: valida.verifier.replace(/=+$/, '') }), /"verifier" is not valid base64/],
    ['verifier with stray low bits', con({ verifier: valida.verifier.replace(/I=$/, 'J=') }), /"verifier" is not valid base64/],
    ['verifier in base64url', con({ verifier: Buffer.alloc(32, 0xfb).toString('base64url') }), /"verifier" is not valid base64/],
    ['long verifier', con({ verifier: Buffer.alloc(64).toString('base64') }), /"verifier" must decode to 32 bytes, not 64/],
    ['empty verifier', con({ verifier: '' }), /"verifier" must decode to 32 bytes, not 0/],
    ['iterations below the minimum', con({ iterations: ITERACIONES_MINIMAS - 1 }), /"iterations" is 599999, below the minimum of 600000/],
    ['iterations as a string', con({ iterations: '600000' }), /"iterations" must be a whole number/],
    ['fractional iterations', con({ iterations: 600_000.5 }), /"iterations" must be a whole number/],
    ['absurd iterations', con({ iterations: 6_000_000_000 }), /above the maximum/],
    [
      'a duplicate e-mail after normalisation',
      { siteSalt: SAL_SITIO, accounts: [{ ...valida, email: 'Ana@Example.com' }, { ...valida, email: 'luis@example.com' }, { ...valida, email: 'ANA@example.com ' }] },
      /^accounts\[2\] \("ANA@example.com "\): duplicate e-mail, already used by accounts\[0\]/,
    ],
  ])('rejects %s', (_caso, json, mensaje) => {
    // leerCuentas throws at once instead of rejecting, so it is called inside a function. In the
    // duplicate row entries 0 and 2 become equal once trimmed and lower-cased, while the message
    // quotes the address as the file has it.
    expect(() => leerCuentas(json)).toThrow(mensaje);
  });
});

describe('the shipped demo account', () => {
  it('still signs in with its published password', async () => {
    const { readFile } = await import('node:fs/promises');
    // Read with the default minimum, so the demo file must carry at least 600,000 iterations to
    // get past this line.
    const archivo = leerCuentas(JSON.parse(await readFile(new URL('../../accounts.demo.json', import.meta.url), 'utf8')));
    // Runs the whole path on a real file, from reading to compiling to checking, so a change in
    // how salts or verifiers are derived shows up here.
    await expect(verificarCredenciales(compilarVerificadores(archivo), 'demo@velmora.app', 'Playa-2026')).resolves.toBe(true);
  });
});
