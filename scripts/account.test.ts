// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmod, chown, link, lstat, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough, Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  compilarVerificadores,
  crearCuenta,
  leerCuentas,
  verificarCredenciales,
  type Cuenta,
} from '../src/login/credenciales';
import { ejecutar, escribirAtomico, type Ajustes, type Io, type Punto } from './account';
import { cuentasPlugin } from '../build/accounts-plugin';

// The full cost would make every add here take a third of a second.
const AJUSTES: Ajustes = { iteraciones: 1_000, esperaCerrojo: 10_000 };
/**
 * Sixteen bytes, so its base64 is 24 characters ending in "==", the same shape the add tests
 * demand of a salt the tool makes. The prepared accounts are hashed with it, so a file that holds
 * them must carry it as its siteSalt for their passwords to sign in.
 */
const SAL_SITIO = Buffer.alloc(16, 5).toString('base64');

/**
 * One answer at a prompt, as the chunks the terminal delivers. Each element is a write of its own,
 * and a Buffer can hold part of a character's bytes, which a string cannot.
 */
type Teclas = (string | Buffer)[];

/** A terminal whose user types each answer, key chunk by key chunk, once its prompt is up. */
class TerminalFalsa extends PassThrough {
  readonly isTTY = true;
  /**
   * Each raw mode change in order. A run that asks twice leaves true, false, true, false; a last
   * value of true would mean the user's terminal was left raw.
   */
  readonly modos: boolean[] = [];
  /**
   * This must be declared before `leida`: fields are initialised in order, and the executor of
   * `leida` puts its resolver here at once. Declared after it, this empty function would overwrite
   * the resolver and `leida` would never settle.
   */
  private alLeer = () => {};
  /** Settles when the tool first opens a prompt on the terminal: it stands at its password prompt. */
  readonly leida = new Promise<void>((resolve) => (this.alLeer = resolve));
  /**
   * The queue of answers, one for each prompt, which setRawMode empties from the front. An answer
   * given as a promise keeps its prompt waiting until the test resolves it.
   */
  constructor(private readonly respuestas: (Teclas | Promise<Teclas>)[]) {
    super();
  }
  /**
   * Raw mode going on is taken as the sign that a prompt is open, so the typing is driven from
   * here and the tests need not watch stderr for the prompt's text.
   */
  setRawMode(modo: boolean) {
    this.modos.push(modo);
    // Raw mode goes on as a prompt opens.
    if (modo) this.alLeer();
    // Only the switch to raw takes an answer. Were one taken on the way back too, the confirmation
    // prompt would find the queue already empty. With no answer left nothing is typed, and the
    // prompt stays open.
    const respuesta = modo ? this.respuestas.shift() : undefined;
    // The short delay lets the caller go on from setRawMode and start listening before the keys
    // arrive. The chunks are then written one by one in the same timer, so their boundaries are
    // those the test chose.
    if (respuesta) void Promise.resolve(respuesta).then((trozos) => setTimeout(() => trozos.forEach((t) => this.write(t)), 5));
    return this;
  }
  /**
   * A `for await` over the terminal would take the path meant for piped input, with no prompt and
   * no raw mode. Throwing makes that a plain failure instead of a run that waits for an end of
   * input that never comes.
   */
  override [Symbol.asyncIterator](): ReturnType<PassThrough[typeof Symbol.asyncIterator]> {
    throw new Error('a terminal must not be read as a plain stream');
  }
}

/** A stream that keeps what is written to it, as the tool's stderr. */
function colector() {
  let texto = '';
  const stream = new Writable({
    write(trozo: Buffer, _codificacion, listo) {
      texto += trozo.toString();
      listo();
    },
  });
  // Like process.stderr, it outlives the prompt that pipes into it and ends it when done.
  stream.end = (() => stream) as typeof stream.end;
  // The text is handed out through a function because it goes on growing: a plain property would
  // keep the empty string it had when the collector was made.
  return { stream, texto: () => texto };
}

/**
 * The folder and file path are new for each test, while the two accounts are made once and shared,
 * so a test must copy an account to change it, never alter it in place.
 */
let carpeta: string;
let archivo: string;
let base: Cuenta;
let luis: Cuenta;

beforeAll(async () => {
  // Both accounts have the password "Arena-1999-sur" and the site salt of the fixtures. The cast
  // is needed because mapping over an array loses the fact that it has exactly two results.
  [base, luis] = await Promise.all(
    ['ana@example.com', 'luis@example.com'].map((email) => crearCuenta(email, 'Arena-1999-sur', SAL_SITIO, AJUSTES.iteraciones)),
  ) as [Cuenta, Cuenta];
});

// A folder for each test lets the tests compare its whole listing, which is how a forgotten lock
// or temporary file shows. The accounts file is only named here, not created: a test that needs
// one writes it first.
beforeEach(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'velmora-cuentas-'));
  archivo = path.join(carpeta, 'accounts.json');
});

afterEach(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

/**
 * `stdin` wins over `entrada` when both are given. `env` replaces the default environment whole
 * rather than adding to it, so passing {} leaves VELMORA_ACCOUNTS unset and the tool falls back on
 * its default location.
 */
interface Opciones {
  entrada?: string | Buffer;
  stdin?: Io['stdin'];
  env?: Record<string, string | undefined>;
  ajustes?: Ajustes;
}

/**
 * Runs the tool inside the test's own process, with its streams, environment and working folder
 * replaced by ones the test can read back. Tests that must kill a run use `lanzar` instead, since
 * this one has no process to kill.
 */
async function correr(args: string[], { entrada = '', stdin, env = { VELMORA_ACCOUNTS: archivo }, ajustes = AJUSTES }: Opciones = {}) {
  let stdout = '';
  const stderr = colector();
  const codigo = await ejecutar(
    args,
    {
      stdin: stdin ?? Readable.from([Buffer.from(entrada)]),
      stdout: { write: (texto: string) => (stdout += texto) },
      stderr: stderr.stream,
      env,
      cwd: carpeta,
    },
    ajustes,
  );
  return { codigo, stdout, stderr: stderr.texto() };
}

/**
 * Writes the accounts file and returns its exact text, which a test compares afterwards to prove
 * that a refused command changed not even the spacing. An address other than Luis's gets Ana's
 * verifier under its own e-mail.
 */
async function escribirFixture(emails = ['ana@example.com', 'luis@example.com']) {
  const texto = JSON.stringify({ siteSalt: SAL_SITIO, accounts: emails.map((email) => (email === luis.email ? luis : { ...base, email })) }, null, 2);
  await writeFile(archivo, texto);
  return texto;
}

/**
 * Reads the file back with the parser the sign-in uses. It is passed the cheap iteration count
 * because the accounts made here have no more than that; the one hashed at 600,000 is read with
 * the same setting.
 */
async function cuentasEnArchivo(ruta = archivo) {
  return leerCuentas(JSON.parse(await readFile(ruta, 'utf8')), AJUSTES.iteraciones).cuentas;
}

/**
 * Takes the same steps as a sign-in: parse the file, compile the verifiers, check the credentials.
 * A true result therefore shows that what the tool wrote works for its real reader, not just that
 * it has the right shape.
 */
async function entra(email: string, password: string, ruta = archivo) {
  const leido = leerCuentas(JSON.parse(await readFile(ruta, 'utf8')), AJUSTES.iteraciones);
  return verificarCredenciales(compilarVerificadores(leido), email, password);
}

describe('add', () => {
  // The address is given with blanks around it and in mixed case, and is expected back trimmed and
  // in lower case.
  it('creates the file with a site salt and a verifier, and no trace of the password', async () => {
    const password = 'Marea alta 2026';
    const r = await correr(['add', ' Nueva@Example.COM '], { entrada: `${password}\n` });

    expect(r.codigo).toBe(0);
    const texto = await readFile(archivo, 'utf8');
    // Looks for one word of the password rather than the whole of it, so that a part of it left in
    // the file is caught too.
    expect(texto).not.toContain('Marea');
    expect(r.stdout + r.stderr).not.toContain('Marea');
    // Twenty-two characters and two signs of padding are the base64 of 16 bytes: 128 bits fill 21
    // characters and leave two bits for the last one.
    expect(JSON.parse(texto).siteSalt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(await cuentasEnArchivo()).toMatchObject([{ email: 'nueva@example.com', iterations: AJUSTES.iteraciones }]);
    await expect(entra('nueva@example.com', password)).resolves.toBe(true);
  });

  it('hashes at the full cost unless told otherwise', async () => {
    // Calls the tool without `correr`, which would pass the cheap settings. With no third argument
    // the tool uses its own defaults, and that is what is being checked.
    const r = await ejecutar(
      ['add', 'eva@example.com'],
      { stdin: Readable.from([Buffer.from('Marea alta 2026')]), stdout: { write: () => true }, stderr: colector().stream, env: { VELMORA_ACCOUNTS: archivo }, cwd: carpeta },
    );
    expect(r).toBe(0);
    expect(await cuentasEnArchivo()).toMatchObject([{ iterations: 600_000 }]);
  });

  it('makes a password with --generate, prints it once, and it signs in', async () => {
    // The terminal has no answers ready, so a run that asked for a password would wait for ever.
    // The empty stderr checked below shows that no prompt was written either.
    const r = await correr(['add', '--generate', 'eva@example.com'], { stdin: new TerminalFalsa([]) });
    expect(r.codigo).toBe(0);
    // Without a match this is the empty string, which the shape check on the next line refuses, so
    // a missing password cannot pass unnoticed.
    const generada = /^Password \(shown only this once\): (\S+)$/m.exec(r.stdout)?.[1] ?? '';
    expect(generada).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){3}$/);
    // Splitting on a text that occurs once gives two pieces; a second printing of the password
    // would give three.
    expect(r.stdout.split(generada)).toHaveLength(2);
    expect(r.stderr).toBe('');
    await expect(entra('eva@example.com', generada)).resolves.toBe(true);
    expect(await readFile(archivo, 'utf8')).not.toContain(generada);
  });

  it.each([
    ['no newline', 'Sol y sal fina', 'Sol y sal fina'],
    ['a CRLF', 'Sol y sal fina\r\n', 'Sol y sal fina'],
    ['surrounding blanks, which stay', '  Sol y sal fina \t', '  Sol y sal fina \t'],
    ['a decomposed accent, matched when typed composed', 'Socorrista-n\u0303andu', 'Socorrista-ñandu'],
  ])('reads piped input with %s', async (_caso, entrada, esperada) => {
    // Of the piped text only one line ending at the very end is dropped, LF or CRLF. Blanks are
    // part of the password: the third row must sign in with its two leading spaces and its
    // trailing space and tab.
    expect((await correr(['add', 'eva@example.com'], { entrada })).codigo).toBe(0);
    await expect(entra('eva@example.com', esperada)).resolves.toBe(true);
  });

  it('appends to an existing file and keeps everything else in it, unknown fields of entries too', async () => {
    // Fields the tool does not know, one of them nested, which must come through a rewrite
    // unchanged. An add that rebuilt the entries from the parsed accounts would lose them.
    const ana = { ...base, nombre: 'Ana Pérez', turno: { playa: 'Norte' } };
    await writeFile(archivo, JSON.stringify({ note: 'turno de verano', siteSalt: SAL_SITIO, accounts: [ana] }));
    expect((await correr(['add', 'eva@example.com'], { entrada: 'Marea alta 2026' })).codigo).toBe(0);
    const datos = JSON.parse(await readFile(archivo, 'utf8'));
    expect(datos.note).toBe('turno de verano');
    expect(datos.siteSalt).toBe(SAL_SITIO);
    expect(datos.accounts.map((c: Cuenta) => c.email)).toEqual(['ana@example.com', 'eva@example.com']);
    expect(datos.accounts[0]).toEqual(ana);
  });

  it('replaces the entry of the same e-mail in place, keeping its unknown fields', async () => {
    await writeFile(
      archivo,
      JSON.stringify({ siteSalt: SAL_SITIO, accounts: [{ ...base, nombre: 'Ana' }, luis] }),
    );
    // The capitals show that the entry to replace is found by the normalised address. Compared as
    // typed, this would add a second account for Ana instead.
    const r = await correr(['add', 'ANA@example.com'], { entrada: 'Nueva clave larga' });

    expect(r.codigo).toBe(0);
    expect(r.stdout).toMatch(/Replaced ana@example\.com/);
    const datos = JSON.parse(await readFile(archivo, 'utf8'));
    expect(datos.accounts.map((c: Cuenta) => c.email)).toEqual(['ana@example.com', 'luis@example.com']);
    expect(datos.accounts[0].nombre).toBe('Ana');
    expect(datos.accounts[1]).toEqual(luis);
    await expect(entra('ana@example.com', 'Nueva clave larga')).resolves.toBe(true);
    // The old password must stop working. Signing in with the new one alone would also succeed if
    // the old entry had been kept beside it.
    await expect(entra('ana@example.com', 'Arena-1999-sur')).resolves.toBe(false);
  });

  it('lists and replaces an entry of the older form, which no build takes any more', async () => {
    // This form has `salt` and `hash` where the current one has `verifier`, an address with a
    // capital in it, and no siteSalt in the file around it, so the add has to supply that as well.
    const vieja = { email: 'Ana@example.com', salt: SAL_SITIO, hash: base.verifier, iterations: 600_000, nombre: 'Ana' };
    await writeFile(archivo, JSON.stringify({ accounts: [vieja] }));
    expect((await correr(['list'])).stdout).toBe('ana@example.com (older form: add it again)\n');
    const r = await correr(['add', 'ana@example.com'], { entrada: 'Nueva clave larga' });
    expect(r.stdout).toMatch(/Replaced ana@example\.com/);
    const datos = JSON.parse(await readFile(archivo, 'utf8'));
    // The comparison is of whole entries, so it also proves that `salt` and `hash` are gone, while
    // `nombre`, which belongs to neither form, stays.
    expect(datos.accounts).toEqual([{ email: 'ana@example.com', nombre: 'Ana', verifier: expect.any(String), iterations: AJUSTES.iteraciones }]);
    await expect(entra('ana@example.com', 'Nueva clave larga')).resolves.toBe(true);
  });

  it.each<[string, string | Buffer, RegExp]>([
    ['an empty password', '', /must not be empty/],
    ['a lone newline', '\n', /must not be empty/],
    ['a lone CRLF', '\r\n', /must not be empty/],
    ['a password of spaces only', ' '.repeat(16), /only spaces/],
    ['an 11-character password', 'once letras', /at least 12 characters/],
    ['input that is not UTF-8', Buffer.from([0x41, 0xff, 0x42]), /not valid UTF-8/],
    ['a password over 4096 characters', 'x'.repeat(4097), /4096/],
    ['a line break inside', 'Sol y sal\nfina', /must not hold a line break/],
    ['a carriage return inside', 'Sol y sal\rfina', /must not hold a line break/],
    ['two newlines, of which only the last goes', 'Sol y sal fina\n\n', /must not hold a line break/],
    ['the address itself', 'eva@example.com', /must not contain the e-mail address/],
    ['the address in capitals within more', 'Soy EVA@Example.com, socorrista', /must not contain the e-mail address/],
    ['the name part of the address', 'Soy Eva y nado en la playa', /must not contain the name part of the address \("eva"\)/],
    ['a password of the list', 'password1234', /too easy to guess.*commonly used password.*Choose another/],
    ['another of the list', '123456789012', /too easy to guess/],
    ['one of the list in capitals and digits for letters', 'P4SSW0RD1234', /too easy to guess.*similar to a commonly used password/],
    ['a repeated letter', 'aaaaaaaaaaaa', /too easy to guess.*Repeated characters/],
    ['a keyboard row', 'qwertyuiop[]', /too easy to guess/],
  ])('refuses %s and leaves the file untouched', async (_caso, entrada, mensaje) => {
    const antes = await escribirFixture();
    const r = await correr(['add', 'eva@example.com'], { entrada });
    // The exit codes are told apart throughout: 1 for input or a file the tool refuses, 2 for a
    // command line it does not understand, 130 for Ctrl-C at a prompt.
    expect(r.codigo).toBe(1);
    expect(r.stderr).toMatch(mensaje);
    expect(await readFile(archivo, 'utf8')).toBe(antes);
  });

  it('takes a name part of one or two letters within a password, which would refuse too many', async () => {
    // "Jornada" begins with the name part "jo". In the table above the three letters of "eva" are
    // enough for a refusal, so the limit lies between two letters and three.
    expect((await correr(['add', 'jo@example.com'], { entrada: 'Jornada de playa 2026' })).codigo).toBe(0);
    await expect(entra('jo@example.com', 'Jornada de playa 2026')).resolves.toBe(true);
  });

  it.each(['eva', 'eva@localhost', 'eva perez@example.com', 'eva@@example.com'])(
    'refuses the invalid e-mail %j',
    async (email) => {
      const r = await correr(['add', email], { entrada: 'Marea alta 2026' });
      expect(r.codigo).toBe(1);
      expect(r.stderr).toMatch(/invalid e-mail address/);
      // The folder must be empty, not merely without an accounts file: a refused address may leave
      // no lock or temporary file behind.
      await expect(readdir(carpeta)).resolves.toEqual([]);
    },
  );
});

describe('remove', () => {
  it('removes only the given account, whatever its case', async () => {
    await escribirFixture(['ana@example.com', 'luis@example.com']);
    const r = await correr(['remove', ' Ana@Example.com']);
    expect(r.codigo).toBe(0);
    expect(await cuentasEnArchivo()).toEqual([luis]);
  });

  it('fails for an e-mail that has no account', async () => {
    const antes = await escribirFixture();
    const r = await correr(['remove', 'eva@example.com']);
    expect(r.codigo).toBe(1);
    expect(r.stderr).toMatch(/no account for eva@example\.com/);
    expect(await readFile(archivo, 'utf8')).toBe(antes);
  });

  it('fails when the file does not exist', async () => {
    const r = await correr(['remove', 'ana@example.com']);
    expect(r.codigo).toBe(1);
    expect(r.stderr).toContain(archivo);
    await expect(readdir(carpeta)).resolves.toEqual([]);
  });
});

describe('list', () => {
  it('prints one e-mail a line', async () => {
    await escribirFixture(['ana@example.com', 'luis@example.com']);
    const r = await correr(['list']);
    expect(r).toEqual({ codigo: 0, stdout: 'ana@example.com\nluis@example.com\n', stderr: '' });
  });

  it('prints nothing for an empty list', async () => {
    await escribirFixture([]);
    expect(await correr(['list'])).toEqual({ codigo: 0, stdout: '', stderr: '' });
  });

  it('prints an empty list when the file does not exist yet', async () => {
    expect(await correr(['list'])).toEqual({ codigo: 0, stdout: '', stderr: '' });
    await expect(readdir(carpeta)).resolves.toEqual([]);
  });
});

describe('a malformed file', () => {
  const malos = [
    ['invalid JSON', '{"accounts": [', /is not valid JSON/],
    ['no accounts array', '{"accounts": {}}', /"accounts" array/],
    ['a bad entry', JSON.stringify({ accounts: [{ email: 'ana@example.com', verifier: 'AAAA', iterations: 1 }] }), /accounts\[0\].*"verifier"/],
  ] as const;
  // The arguments are joined with a space to name the test and split on it again to run it, so
  // none of them may hold a space.
  const ordenes = [['add', 'eva@example.com'], ['remove', 'ana@example.com'], ['list']];

  // Each of the three broken files is tried with each of the three commands, nine cases in all.
  // Only the command and the case go into the title; the text and the pattern follow as further
  // arguments.
  it.each(malos.flatMap(([caso, texto, mensaje]) => ordenes.map((args) => [args.join(' '), caso, texto, mensaje] as const)))(
    '%s with %s fails naming the file and leaves it untouched',
    async (orden, _caso, texto, mensaje) => {
      await writeFile(archivo, texto);
      // A terminal with answers ready, so that a tool that did ask would write its prompt. The
      // check that stderr has no "Password" then proves that the file is read before the user is
      // made to type anything.
      const r = await correr(orden.split(' '), { stdin: new TerminalFalsa([['x\r'], ['x\r']]) });
      expect(r.codigo).toBe(1);
      expect(r.stdout).toBe('');
      expect(r.stderr).not.toMatch(/Password/);
      expect(r.stderr).toContain(archivo);
      expect(r.stderr).toMatch(mensaje);
      expect(await readFile(archivo, 'utf8')).toBe(texto);
    },
  );
});

describe('usage', () => {
  // Each row is an array inside another because the outer one is spread into the test's
  // parameters: [['add']] calls it with ['add'], the whole list of arguments.
  it.each([
    [[]],
    [['add']],
    [['add', '--generate']],
    [['add', '--generar', 'a@example.com']],
    [['add', 'a@example.com', 'b@example.com']],
    [['remove']],
    [['remove', '--generate', 'a@example.com']],
    [['list', 'extra']],
    [['delete', 'a@example.com']],
  ])(
    'exits 2 for %j',
    async (args) => {
      const r = await correr(args);
      expect(r.codigo).toBe(2);
      expect(r.stderr).toMatch(/Usage:/);
      await expect(readdir(carpeta)).resolves.toEqual([]);
    },
  );
});

describe('the accounts file location', () => {
  /** The file a build of the project at `carpeta` reads, with the plugin's hooks run as Vite runs them. */
  async function leidoPorLaBuild(env: Record<string, string | undefined>) {
    // The plugin reads the environment of the process, which later tests share, so the old value
    // is kept here and put back in the `finally` block, whatever happens in between.
    const anterior = process.env.VELMORA_ACCOUNTS;
    // An absent variable has to be deleted. Assigning undefined to a key of process.env would
    // store the string "undefined", which would then be taken for a path.
    if (env.VELMORA_ACCOUNTS === undefined) delete process.env.VELMORA_ACCOUNTS;
    else process.env.VELMORA_ACCOUNTS = env.VELMORA_ACCOUNTS;
    // Collects the files the plugin asks Vite to watch. The first of them is taken as the accounts
    // file it chose, which spares the test from looking into the plugin.
    const vigilados: string[] = [];
    try {
      const plugin = cuentasPlugin();
      (plugin.configResolved as unknown as (c: object) => void)({ root: carpeta, mode: 'production' });
      const load = plugin.load as unknown as (this: object, id: string) => Promise<string>;
      // The accounts here are cheap, below what a build takes: only the file it opens matters.
      const error = (m: string) => {
        throw new Error(m);
      };
      // The hook gets a `this` with just the three methods it is given here. Its failure is
      // ignored because these accounts cost too little for a build, and by then the path has
      // already been recorded.
      await load.call({ addWatchFile: (f: string) => vigilados.push(f), warn: () => undefined, error }, '\0virtual:velmora-accounts').catch(() => undefined);
      return path.relative(carpeta, vigilados[0]!);
    } finally {
      if (anterior === undefined) delete process.env.VELMORA_ACCOUNTS;
      else process.env.VELMORA_ACCOUNTS = anterior;
    }
  }

  it.each<[string, Record<string, string | undefined>, Record<string, string>, string]>([
    ['accounts.json in the project folder by default', {}, {}, 'accounts.json'],
    ['VELMORA_ACCOUNTS relative to the project folder', { VELMORA_ACCOUNTS: 'datos/equipo.json' }, {}, 'datos/equipo.json'],
    ['VELMORA_ACCOUNTS from .env', {}, { '.env': 'VELMORA_ACCOUNTS=datos/equipo.json\n' }, 'datos/equipo.json'],
    ['VELMORA_ACCOUNTS from .env.production over .env', {}, { '.env': 'VELMORA_ACCOUNTS=otro.json\n', '.env.production': 'VELMORA_ACCOUNTS=datos/equipo.json\n' }, 'datos/equipo.json'],
    ['the environment over .env', { VELMORA_ACCOUNTS: 'datos/equipo.json' }, { '.env': 'VELMORA_ACCOUNTS=otro.json\n' }, 'datos/equipo.json'],
  ])('uses %s, as the build does', async (_caso, env, archivosEnv, relativa) => {
    await mkdir(path.join(carpeta, 'datos'));
    for (const [nombre, texto] of Object.entries(archivosEnv)) await writeFile(path.join(carpeta, nombre), texto);
    // Only the expected file is written, never the `otro.json` that some rows name. A tool that
    // chose the wrong path would find nothing there and list no account, so the output alone tells
    // which file it read.
    await writeFile(path.join(carpeta, relativa), JSON.stringify({ siteSalt: SAL_SITIO, accounts: [base] }));
    const r = await correr(['list'], { env });
    expect(r).toEqual({ codigo: 0, stdout: 'ana@example.com\n', stderr: '' });
    await expect(leidoPorLaBuild(env)).resolves.toBe(relativa);
  });

  it('with no private file, a build takes the demo file, and list and add say what they do', async () => {
    // The demo file shares the folder with the place where accounts.json would be. An empty `env`
    // makes both the tool and the build use their defaults, which is where `archivo` points too.
    await writeFile(path.join(carpeta, 'accounts.demo.json'), JSON.stringify({ siteSalt: SAL_SITIO, accounts: [base] }));
    await expect(leidoPorLaBuild({})).resolves.toBe('accounts.demo.json');
    expect(await correr(['list'], { env: {} })).toEqual({
      codigo: 0,
      stdout: '',
      stderr: 'There is no accounts.json yet: a build takes the demo account of accounts.demo.json.\n',
    });
    // The new private file has its own site salt, not the demo's, and from then on the build reads it.
    expect((await correr(['add', 'eva@example.com'], { entrada: 'Marea alta 2026', env: {} })).codigo).toBe(0);
    // The demo file's salt is SAL_SITIO, so a private file started as a copy of the demo would
    // show here.
    expect(JSON.parse(await readFile(archivo, 'utf8')).siteSalt).not.toBe(SAL_SITIO);
    await expect(leidoPorLaBuild({})).resolves.toBe('accounts.json');
  });
});

describe('atomic writes', () => {
  it('leaves nothing but the accounts file behind', async () => {
    await escribirFixture();
    expect((await correr(['add', 'eva@example.com'], { entrada: 'Marea alta 2026' })).codigo).toBe(0);
    expect((await correr(['remove', 'luis@example.com'])).codigo).toBe(0);
    // An exact listing, since after an add and a remove neither the lock nor a temporary file may
    // remain.
    await expect(readdir(carpeta)).resolves.toEqual(['accounts.json']);
  });

  it('replaces the file rather than rewriting it in place', async () => {
    const antes = await escribirFixture();
    // A hard link still shows the old content only if the new one went to a different inode.
    await link(archivo, path.join(carpeta, 'copia.json'));
    expect((await correr(['remove', 'luis@example.com'])).codigo).toBe(0);
    expect(await readFile(path.join(carpeta, 'copia.json'), 'utf8')).toBe(antes);
    expect((await cuentasEnArchivo()).map((c) => c.email)).toEqual(['ana@example.com']);
  });

  it('removes its temporary file when the rename fails', async () => {
    // A folder with something in it cannot be replaced by renaming a file onto it, so the write
    // fails at its last step, when the temporary file already exists.
    const destino = path.join(carpeta, 'ocupado');
    await mkdir(path.join(destino, 'dentro'), { recursive: true });
    await expect(escribirAtomico(destino, '{}')).rejects.toThrow();
    await expect(readdir(carpeta)).resolves.toEqual(['ocupado']);
  });
});

describe('runs at once and runs that died', () => {
  // The ten runs share one process, so the lock has to keep apart calls with the same pid as well
  // as separate processes. A read made before taking the lock would lose some of the accounts.
  it('keeps every account of ten adds run in parallel', async () => {
    await escribirFixture(['ana@example.com']);
    const emails = Array.from({ length: 10 }, (_, i) => `guardavidas${i}@example.com`);
    // Ties each password to its account by position: guardavidas3 gets "Turno de tarde en la torre
    // 3". Signing in to all ten then also shows that no verifier ended up under another address.
    const clave = (email: string) => `Turno de tarde en la torre ${emails.indexOf(email)}`;
    const resultados = await Promise.all(emails.map((email) => correr(['add', email], { entrada: clave(email) })));
    expect(resultados.map((r) => r.codigo)).toEqual(emails.map(() => 0));
    expect((await cuentasEnArchivo()).map((c) => c.email).sort()).toEqual(['ana@example.com', ...emails].sort());
    for (const email of emails) await expect(entra(email, clave(email))).resolves.toBe(true);
    await expect(readdir(carpeta)).resolves.toEqual(['accounts.json']);
  });

  it('does not bring back an account removed while an add waited at its password prompt', async () => {
    await escribirFixture(['ana@example.com', 'luis@example.com']);
    // The `!` is sound because a promise runs its executor at once, so the resolver is assigned
    // before anything uses it.
    let responder!: (teclas: string[]) => void;
    const respuesta = new Promise<string[]>((resolve) => (responder = resolve));
    // The first prompt waits for the test, while the answer to the confirmation is ready from the
    // start.
    const terminal = new TerminalFalsa([respuesta, ['Marea alta 2026\r']]);
    // Not awaited: the run has to stay at its prompt while the removal below goes through.
    const agregar = correr(['add', 'eva@example.com'], { stdin: terminal });
    await terminal.leida;
    // That this succeeds shows that the waiting add does not hold the lock while its user types.
    expect((await correr(['remove', 'luis@example.com'])).codigo).toBe(0);
    responder(['Marea alta 2026\r']);
    expect((await agregar).codigo).toBe(0);
    // Luis stays removed only if the add reads the file again once it has the password. Writing
    // back the accounts as they were before the prompt would restore him.
    expect((await cuentasEnArchivo()).map((c) => c.email)).toEqual(['ana@example.com', 'eva@example.com']);
  });

  it('takes the lock a killed run left, and clears its temporary file', async () => {
    await escribirFixture(['ana@example.com']);
    // The pid of a process known to have ended, since spawnSync returns only after it exits. An
    // invented number might belong to something running.
    const muerto = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    await writeFile(path.join(carpeta, '.accounts.json.lock'), `${hostname()}:${muerto}\n`);
    // Cut off in the middle, as a run killed while writing leaves it. It matters only that it is
    // cleared: the accounts file itself is still whole.
    await writeFile(path.join(carpeta, '.accounts.json.0123456789ab.tmp'), '{"accounts": [');
    const r = await correr(['add', 'eva@example.com'], { entrada: 'Marea alta 2026' });
    expect(r.codigo, r.stderr).toBe(0);
    await expect(readdir(carpeta)).resolves.toEqual(['accounts.json']);
  });

  it('refuses the lock of an older version, a symbolic link, naming it', async () => {
    const antes = await escribirFixture(['ana@example.com']);
    const cerrojo = path.join(carpeta, '.accounts.json.lock');
    // The link points at no file: the holder's details are the text of its target. The pid in it
    // is that of the live parent process, so the lock does not look abandoned.
    await symlink(`${hostname()}:${process.ppid}:0123456789abcdef`, cerrojo);
    const r = await correr(['remove', 'ana@example.com']);
    expect(r.codigo).toBe(1);
    expect(r.stderr).toContain(`${cerrojo} is the lock of an older version of this tool`);
    expect(await readFile(archivo, 'utf8')).toBe(antes);
  });
});

/**
 * Found from this test's own location, because the runs are started in the temporary folder, where
 * a relative path would lead nowhere.
 */
const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'account-run.fixture.ts');
// The runs work in the test's own folder, where no node_modules would resolve tsx.
const TSX = new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

interface Lanzamiento {
  entrada?: string;
  /** The point where the run stops and waits to be killed. */
  parar?: Punto;
  env?: Record<string, string>;
  /** In a PID namespace of its own, as in a container: its pid is 1 there. */
  espacio?: boolean;
}

/** A real run of the tool, as its own process. */
function lanzar(args: string[], { entrada = '', parar, env = {}, espacio = false }: Lanzamiento = {}) {
  const comando = [process.execPath, '--import', TSX, FIXTURE, ...args];
  // With --fork the command becomes the first process of the new namespace. The process the test
  // can kill is then unshare, and --kill-child makes the run end along with it.
  const [programa, ...resto] = espacio ? ['unshare', '--pid', '--fork', '--mount-proc', '--kill-child', ...comando] : comando;
  const hijo = spawn(programa!, resto, {
    cwd: carpeta,
    // The others linger between opening the lock's file and locking it, where a holder may remove it.
    env: { ...process.env, VELMORA_ACCOUNTS: archivo, VELMORA_PARAR: parar ?? '', VELMORA_DEMORAR: parar ? '' : 'abierto', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Writes the whole input and closes the pipe, so a run that reads its password from stdin sees
  // the end of it.
  hijo.stdin.end(entrada);
  let stdout = '';
  let stderr = '';
  hijo.stdout.on('data', (d) => (stdout += d));
  hijo.stderr.on('data', (d) => (stderr += d));
  // `codigo` is null when a signal ended the run, as with those that `matar` stops. The two texts
  // are read when the run exits, not when this line is set up.
  const fin = once(hijo, 'exit').then(([codigo]) => ({ codigo: codigo as number | null, stdout, stderr }));
  /** Settles once the run has said `texto` `veces` times; fails if it ends first. */
  const dice = (texto: string, veces = 1) =>
    new Promise<void>((resolve, reject) => {
      // A text seen n times splits the output into n + 1 pieces, so waiting for two sightings
      // needs three pieces. The whole output is searched each time because a message may arrive in
      // parts.
      const visto = () => stdout.split(texto).length > veces && resolve();
      hijo.stdout.on('data', visto);
      // Looks once straight away, since the text may already be in the output, and then no further
      // data need ever come to trigger the listener.
      visto();
      // Turns a run that ends early into a failure showing its output, instead of a wait until the
      // test times out. Once the text has been seen this rejection has no effect, as the promise
      // is already settled.
      void fin.then((r) => reject(new Error(`the run ended before it said "${texto}": ${r.stdout}${r.stderr}`)));
    });
  // A run with no stopping point counts as stopped from the start, so `matar` can be used on it
  // without waiting.
  const parado = parar ? dice(`stopped at ${parar}`) : Promise.resolve();
  return { hijo, fin, parado, dice };
}

/**
 * Waits for the run to reach its stopping point, so that the kill lands at a known step. SIGKILL
 * cannot be caught, so the run gets no chance to clean up after itself. The wait for its exit
 * makes sure that it is gone before the test goes on.
 */
async function matar(run: ReturnType<typeof lanzar>) {
  await run.parado;
  run.hijo.kill('SIGKILL');
  await run.fin.catch(() => undefined);
}

describe('runs killed at each point of their work under the lock, with others racing to take over', () => {
  // Where the killed run stops, and whether its own change was already in the file by then.
  const puntos: [Punto, boolean][] = [
    ['cerrojo', false],
    ['temporal', false],
    ['renombrado', true],
    // A run killed after it opened the lock's file that another killed run left, before it locked it.
    ['abierto', false],
  ];

  // Four points in three rounds make twelve cases. The rounds run the same steps: they are
  // repeated because the order in which the other runs reach the lock differs from one time to the
  // next.
  it.each(puntos.flatMap(([punto, hecho]) => [1, 2, 3].map((ronda) => [punto, ronda, hecho] as const)))(
    'killed at %s (round %i): every other run’s change is kept, and nothing is left beside the file',
    async (punto, _ronda, hecho) => {
      await escribirFixture(['ana@example.com', 'luis@example.com']);
      // Makes the file private beforehand. Otherwise the run that first rewrote it would report on
      // stderr that it had narrowed the access, and the check below expects nothing there.
      await chmod(archivo, 0o600);
      // This point needs a lock file already left by a dead run, so a first one is killed while
      // holding the lock. It is stopped before it changes the accounts, which is why `primera` is
      // never among those expected.
      if (punto === 'abierto') await matar(lanzar(['add', 'primera@example.com'], { entrada: 'Boya amarilla 2026', parar: 'cerrojo' }));
      const victima = lanzar(['add', 'victima@example.com'], { entrada: 'Boya naranja 2026', parar: punto });
      await victima.parado;
      // Started while the victim is still alive and stopped, so that some may already be waiting
      // when it dies and others arrive after. Between them they add, remove and replace.
      const otras = [
        lanzar(['add', 'eva@example.com'], { entrada: 'Bandera roja 2026' }),
        lanzar(['add', 'juan@example.com'], { entrada: 'Bandera verde 2026' }),
        lanzar(['remove', 'luis@example.com']),
        lanzar(['add', 'ana@example.com'], { entrada: 'Nueva clave del muelle' }),
      ];
      await matar(victima);
      const resultados = await Promise.all(otras.map((o) => o.fin));
      expect(resultados.map((r) => [r.codigo, r.stderr])).toEqual(otras.map(() => [0, '']));
      // The first word of each message, in the order the runs were started, whichever finished
      // first. "Replaced" shows that the last one found Ana's account still in the file.
      expect(resultados.map((r) => r.stdout.split(' ')[0])).toEqual(['Added', 'Added', 'Removed', 'Replaced']);

      // Luis is missing because one of the runs removes him. The victim's account is expected only
      // when it was killed after the rename, its change being in the file by then.
      const esperadas = ['ana@example.com', 'eva@example.com', 'juan@example.com', ...(hecho ? ['victima@example.com'] : [])];
      expect((await cuentasEnArchivo()).map((c) => c.email).sort()).toEqual(esperadas.sort());
      await expect(entra('ana@example.com', 'Nueva clave del muelle')).resolves.toBe(true);
      await expect(entra('eva@example.com', 'Bandera roja 2026')).resolves.toBe(true);
      await expect(readdir(carpeta)).resolves.toEqual(['accounts.json']);
    },
    30_000,
  );
});

describe('a run that waits for the lock', () => {
  it('waits for a live run and gives up naming it, the file untouched', async () => {
    const antes = await escribirFixture(['ana@example.com']);
    const duena = lanzar(['add', 'eva@example.com'], { entrada: 'Marea alta 2026', parar: 'cerrojo' });
    await duena.parado;
    // A wait of 200 ms in place of the usual ten seconds, as this holder never lets go. The spread
    // keeps the cheap hashing.
    const r = await correr(['remove', 'ana@example.com'], { ajustes: { ...AJUSTES, esperaCerrojo: 200 } });
    // Kills the holder before anything is checked, so that a failed expectation does not leave its
    // process running.
    await matar(duena);
    expect(r.codigo).toBe(1);
    expect(r.stderr).toContain(`the accounts file is locked by another run (process ${duena.hijo.pid}); try again once it ends`);
    expect(await readFile(archivo, 'utf8')).toBe(antes);
  });

  // Two containers that share the folder: the same host name, and each run is pid 1 of its own
  // namespace, where the other's pid means nothing.
  const sinEspacios = process.getuid?.() !== 0 || spawnSync('unshare', ['--pid', '--fork', '--mount-proc', 'true']).status !== 0;

  // Skipped unless the tests run as root and a trial unshare has worked, since making a PID
  // namespace this way needs both.
  it.skipIf(sinEspacios)('from another PID namespace waits for the holder, and both accounts are kept', async () => {
    await escribirFixture(['ana@example.com']);
    await chmod(archivo, 0o600);
    const seguir = path.join(carpeta, 'seguir');
    // Stops while holding the lock, with its temporary file written, until the file `seguir`
    // appears. Unlike a run that is to be killed, it then finishes its work.
    const primera = lanzar(['add', 'eva@example.com'], {
      entrada: 'Marea alta 2026',
      espacio: true,
      env: { VELMORA_ESPERAR: 'temporal', VELMORA_SEGUIR: seguir },
    });
    await primera.dice('waiting at temporal');
    const segunda = lanzar(['add', 'juan@example.com'], { entrada: 'Bandera verde 2026', espacio: true, env: { VELMORA_AVISAR: 'abierto' } });
    // It has found the lock held once it opens the file a second time; a run that took the lock
    // over instead ends on its own.
    await Promise.race([segunda.dice('at abierto', 2), segunda.fin]);
    // Creating the file releases the first run, which looks for it every 20 ms. This comes only
    // once the second has met the lock, or the two might never have overlapped.
    await writeFile(seguir, '');
    const [a, b] = await Promise.all([primera.fin, segunda.fin]);
    expect([a.codigo, a.stderr, b.codigo, b.stderr]).toEqual([0, '', 0, '']);
    expect((await cuentasEnArchivo()).map((c) => c.email).sort()).toEqual(['ana@example.com', 'eva@example.com', 'juan@example.com']);
    // The signal file is the test's own and has to go before the listing is compared.
    await rm(seguir);
    await expect(readdir(carpeta)).resolves.toEqual(['accounts.json']);
  }, 30_000);
});

describe('the file written', () => {
  it('writes through a symbolic link to its target and keeps the link', async () => {
    await mkdir(path.join(carpeta, 'privado'));
    const destino = path.join(carpeta, 'privado', 'cuentas.json');
    await writeFile(destino, JSON.stringify({ siteSalt: SAL_SITIO, accounts: [base] }));
    // The target is relative, so it is resolved from the folder that holds the link and not from
    // the working folder of whoever reads it.
    await symlink(path.join('privado', 'cuentas.json'), archivo);
    expect((await correr(['add', 'eva@example.com'], { entrada: 'Marea alta 2026' })).codigo).toBe(0);
    // A rename onto the link's own path would have put a plain file in its place and left the
    // target with the old accounts.
    expect((await lstat(archivo)).isSymbolicLink()).toBe(true);
    expect((await cuentasEnArchivo(destino)).map((c) => c.email)).toEqual(['ana@example.com', 'eva@example.com']);
    await expect(readdir(path.join(carpeta, 'privado'))).resolves.toEqual(['cuentas.json']);
  });

  // Each row gives the mode before, with null for no file, the mode after, and whether a notice is
  // due. From 0644 only the read bit for others goes, giving 0640: the group keeps its access.
  it.each<[string, number | null, number, boolean]>([
    ['a new file is its owner’s alone', null, 0o600, false],
    ['a file others could read loses their access, and the run says so', 0o644, 0o640, true],
    ['a file already private stays as it was', 0o640, 0o640, false],
  ])('%s', async (_caso, antes, despues, aviso) => {
    if (antes !== null) {
      await escribirFixture();
      await chmod(archivo, antes);
    }
    const r = await correr(['add', 'eva@example.com'], { entrada: 'Marea alta 2026' });
    expect(r.codigo).toBe(0);
    // The mask drops the bits that tell the type of file and keeps the permissions with the
    // setuid, setgid and sticky bits.
    expect((await stat(archivo)).mode & 0o7777).toBe(despues);
    expect(r.stderr.includes('readable only by its owner and group')).toBe(aviso);
  });

  it('keeps the owner, group and mode of the file it replaces', async () => {
    await escribirFixture();
    await chmod(archivo, 0o640);
    const root = process.getuid?.() === 0;
    // Only root may give a file to another user. Without it the file stays with the user running
    // the tests, and the comparison below is between two files of the same owner.
    if (root) await chown(archivo, 1234, 5678);
    const antes = await stat(archivo);
    expect((await correr(['remove', 'luis@example.com'])).codigo).toBe(0);
    const despues = await stat(archivo);
    // A different inode proves that this is a new file, so its owner, group and mode had to be
    // carried over on purpose.
    expect(despues.ino).not.toBe(antes.ino);
    expect([despues.mode & 0o7777, despues.uid, despues.gid]).toEqual([0o640, antes.uid, antes.gid]);
    if (root) expect([despues.uid, despues.gid]).toEqual([1234, 5678]);
  });
});

describe('the password at a terminal', () => {
  const CLAVE = 'Marea alta 2026';
  // Each row has the keys typed and the password they must amount to. The backspace over the emoji
  // has to remove both of its UTF-16 units, and in the last row the bytes c3 and b1, split between
  // two chunks, are one "ñ", with 0d after it as Enter.
  it.each<[string, Teclas, string]>([
    ['Enter', [`${CLAVE}\r`], CLAVE],
    ['a line feed', [`${CLAVE}\n`], CLAVE],
    ['backspace', ['Marea alX\x7fta 2026\r'], CLAVE],
    ['Ctrl-H', ['Marea alX\bta 2026\r'], CLAVE],
    ['backspace over an emoji', ['Marea alta 🌊\x7f2026\r'], CLAVE],
    ['backspace at the start', [`\x7f\x7f${CLAVE}\r`], CLAVE],
    ['Ctrl-U', [`mal\x15${CLAVE}\r`], CLAVE],
    ['Ctrl-T, which some prompts take to show the password', [`\x14${CLAVE}\r`], CLAVE],
    ['arrow keys', ['Marea\x1b[D\x1b[1;5C alta\x1bOA 2026\r'], CLAVE],
    ['keys in separate chunks', [...CLAVE, '\r'], CLAVE],
    ['a character split between chunks', ['Marea alta 202', Buffer.from([0xc3]), Buffer.from([0xb1, 0x0d])], 'Marea alta 202ñ'],
  ])('reads the line with %s, asks twice, and shows none of it', async (_caso, teclas, esperada) => {
    // The same keys answer both prompts, so the editing has to give the same line twice or the
    // confirmation would not match.
    const terminal = new TerminalFalsa([teclas, teclas]);
    const r = await correr(['add', 'eva@example.com'], { stdin: terminal });
    expect(r.codigo, r.stderr).toBe(0);
    expect(r.stdout).toBe(`Added eva@example.com in ${archivo}\n`);
    expect(r.stderr).toMatch(/Password[\s\S]*Confirm password/);
    // Each password in the table holds "alta", so this one word serves for all the rows.
    expect(r.stderr).not.toContain('alta');
    // Raw mode goes on and off once for each of the two prompts, so the terminal is back to normal
    // between them as well as at the end.
    expect(terminal.modos).toEqual([true, false, true, false]);
    await expect(entra('eva@example.com', esperada)).resolves.toBe(true);
  });

  // The rows that stop at the first prompt supply a single answer: a tool that went on to the
  // confirmation would get no keys and never finish.
  it.each<[string, Teclas[], number, RegExp]>([
    ['a confirmation that differs', [['Ola de 2 metros\r'], ['Ola de 3 metros\r']], 1, /do not match/],
    ['Ctrl-C at the first prompt', [['Ol\x03']], 130, /Aborted/],
    ['Ctrl-C at the confirmation', [['Ola de 2 metros\r'], ['Ol\x03']], 130, /Aborted/],
    ['an empty first answer', [['\r']], 1, /must not be empty/],
  ])('stops at %s without writing, and restores the terminal', async (_caso, respuestas, codigo, mensaje) => {
    const terminal = new TerminalFalsa(respuestas);
    const r = await correr(['add', 'eva@example.com'], { stdin: terminal });
    expect(r.codigo).toBe(codigo);
    expect(r.stderr).toMatch(mensaje);
    // However the prompt ended, the last change must switch raw mode off, or the user's shell
    // would be left without echo or line editing.
    expect(terminal.modos.at(-1)).toBe(false);
    await expect(readdir(carpeta)).resolves.toEqual([]);
  });
});
