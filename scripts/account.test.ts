// @vitest-environment node
import { EventEmitter } from 'node:events';
import { link, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crearCuenta, leerCuentas, verificarCredenciales, type Cuenta } from '../src/login/credenciales';
import { ejecutar, escribirAtomico, leerPasswordOculta, type Io } from './account';

class TerminalFalsa extends EventEmitter {
  readonly isTTY = true;
  readonly modos: boolean[] = [];
  constructor(private readonly respuestas: (string | Buffer)[][]) {
    super();
  }
  setRawMode(modo: boolean) {
    this.modos.push(modo);
    return this;
  }
  // Each read of the terminal gets the next answer, key chunk by key chunk.
  resume() {
    const respuesta = this.respuestas.shift() ?? [];
    setImmediate(() => {
      for (const trozo of respuesta) this.emit('data', typeof trozo === 'string' ? Buffer.from(trozo) : trozo);
    });
    return this;
  }
  pause() {
    return this;
  }
  [Symbol.asyncIterator](): AsyncIterator<Buffer> {
    throw new Error('a terminal must not be read as a plain stream');
  }
}

let carpeta: string;
let archivo: string;
let base: Cuenta;

beforeAll(async () => {
  base = await crearCuenta('ana@example.com', 'Arena-1999');
});

beforeEach(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'velmora-cuentas-'));
  archivo = path.join(carpeta, 'accounts.json');
});

afterEach(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

interface Opciones {
  entrada?: string | Buffer;
  stdin?: Io['stdin'];
  env?: Record<string, string | undefined>;
}

async function correr(args: string[], { entrada = '', stdin, env = { VELMORA_ACCOUNTS: archivo } }: Opciones = {}) {
  const salida = { stdout: '', stderr: '' };
  const codigo = await ejecutar(args, {
    stdin: stdin ?? Readable.from([Buffer.from(entrada)]),
    stdout: { write: (texto: string) => (salida.stdout += texto) },
    stderr: { write: (texto: string) => (salida.stderr += texto) },
    env,
    cwd: carpeta,
  });
  return { codigo, ...salida };
}

async function escribirFixture(emails = ['ana@example.com', 'luis@example.com']) {
  const texto = JSON.stringify({ accounts: emails.map((email) => ({ ...base, email })) }, null, 2);
  await writeFile(archivo, texto);
  return texto;
}

async function cuentasEnArchivo(ruta = archivo) {
  return leerCuentas(JSON.parse(await readFile(ruta, 'utf8')));
}

describe('add', () => {
  it('creates the file with a verifiable hash and no trace of the password', async () => {
    const password = 'Marea alta 2026';
    const r = await correr(['add', ' Nueva@Example.COM '], { entrada: `${password}\n` });

    expect(r.codigo).toBe(0);
    const texto = await readFile(archivo, 'utf8');
    expect(texto).not.toContain('Marea');
    expect(r.stdout + r.stderr).not.toContain('Marea');
    const cuentas = await cuentasEnArchivo();
    expect(cuentas).toMatchObject([{ email: 'nueva@example.com', iterations: 600_000 }]);
    await expect(verificarCredenciales(cuentas, 'nueva@example.com', password)).resolves.toBe(true);
  });

  it.each([
    ['no newline', 'Sol y sal', 'Sol y sal'],
    ['a CRLF', 'Sol y sal\r\n', 'Sol y sal'],
    ['two newlines, of which only one goes', 'Sol y sal\n\n', 'Sol y sal\n'],
    ['surrounding blanks, which stay', '  Sol y sal \t', '  Sol y sal \t'],
  ])('reads piped input with %s', async (_caso, entrada, esperada) => {
    expect((await correr(['add', 'eva@example.com'], { entrada })).codigo).toBe(0);
    await expect(verificarCredenciales(await cuentasEnArchivo(), 'eva@example.com', esperada)).resolves.toBe(true);
  });

  it('appends to an existing file and keeps everything else in it', async () => {
    await writeFile(archivo, JSON.stringify({ note: 'turno de verano', accounts: [base] }));
    expect((await correr(['add', 'eva@example.com'], { entrada: 'x' })).codigo).toBe(0);
    const datos = JSON.parse(await readFile(archivo, 'utf8'));
    expect(datos.note).toBe('turno de verano');
    expect(datos.accounts.map((c: Cuenta) => c.email)).toEqual(['ana@example.com', 'eva@example.com']);
    expect(datos.accounts[0]).toEqual(base);
  });

  it('replaces the entry of the same e-mail in place', async () => {
    await escribirFixture(['ana@example.com', 'luis@example.com']);
    const r = await correr(['add', 'ANA@example.com'], { entrada: 'Nueva clave' });

    expect(r.codigo).toBe(0);
    expect(r.stdout).toMatch(/Replaced ana@example\.com/);
    const cuentas = await cuentasEnArchivo();
    expect(cuentas.map((c) => c.email)).toEqual(['ana@example.com', 'luis@example.com']);
    expect(cuentas[1]).toEqual({ ...base, email: 'luis@example.com' });
    await expect(verificarCredenciales(cuentas, 'ana@example.com', 'Nueva clave')).resolves.toBe(true);
    await expect(verificarCredenciales(cuentas, 'ana@example.com', 'Arena-1999')).resolves.toBe(false);
  });

  it.each<[string, string | Buffer, RegExp]>([
    ['an empty password', '', /must not be empty/],
    ['a lone newline', '\n', /must not be empty/],
    ['a lone CRLF', '\r\n', /must not be empty/],
    ['input that is not UTF-8', Buffer.from([0x41, 0xff, 0x42]), /not valid UTF-8/],
    ['a password over 4096 characters', 'x'.repeat(4097), /4096/],
  ])('refuses %s and leaves the file untouched', async (_caso, entrada, mensaje) => {
    const antes = await escribirFixture();
    const r = await correr(['add', 'eva@example.com'], { entrada });
    expect(r.codigo).toBe(1);
    expect(r.stderr).toMatch(mensaje);
    expect(await readFile(archivo, 'utf8')).toBe(antes);
  });

  it.each(['eva', 'eva@localhost', 'eva perez@example.com', 'eva@@example.com'])(
    'refuses the invalid e-mail %j',
    async (email) => {
      const r = await correr(['add', email], { entrada: 'x' });
      expect(r.codigo).toBe(1);
      expect(r.stderr).toMatch(/invalid e-mail address/);
      await expect(readdir(carpeta)).resolves.toEqual([]);
    },
  );
});

describe('remove', () => {
  it('removes only the given account, whatever its case', async () => {
    await escribirFixture(['ana@example.com', 'luis@example.com']);
    const r = await correr(['remove', ' Ana@Example.com']);
    expect(r.codigo).toBe(0);
    expect(await cuentasEnArchivo()).toEqual([{ ...base, email: 'luis@example.com' }]);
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

  it('fails when the file does not exist', async () => {
    const r = await correr(['list']);
    expect(r.codigo).toBe(1);
    expect(r.stderr).toMatch(/not found/);
  });
});

describe('a malformed file', () => {
  const malos = [
    ['invalid JSON', '{"accounts": [', /is not valid JSON/],
    ['no accounts array', '{"accounts": {}}', /"accounts" array/],
    ['a bad entry', JSON.stringify({ accounts: [{ email: 'ana@example.com', salt: 'AAAA', hash: '', iterations: 1 }] }), /accounts\[0\].*"salt"/],
  ] as const;
  const ordenes = [['add', 'eva@example.com'], ['remove', 'ana@example.com'], ['list']];

  it.each(malos.flatMap(([caso, texto, mensaje]) => ordenes.map((args) => [args.join(' '), caso, texto, mensaje] as const)))(
    '%s with %s fails naming the file and leaves it untouched',
    async (orden, _caso, texto, mensaje) => {
      await writeFile(archivo, texto);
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
  it.each([[[]], [['add']], [['add', 'a@example.com', 'b@example.com']], [['remove']], [['list', 'extra']], [['delete', 'a@example.com']]])(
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
  it.each([
    ['accounts.json in the working folder by default', undefined, 'accounts.json'],
    ['VELMORA_ACCOUNTS relative to the working folder', 'datos/equipo.json', 'datos/equipo.json'],
  ])('uses %s', async (_caso, variable, relativa) => {
    await mkdir(path.join(carpeta, 'datos'));
    await writeFile(path.join(carpeta, relativa), JSON.stringify({ accounts: [base] }));
    const r = await correr(['list'], { env: { VELMORA_ACCOUNTS: variable } });
    expect(r.stdout).toBe('ana@example.com\n');
  });
});

describe('atomic writes', () => {
  it('leaves nothing but the accounts file behind', async () => {
    await escribirFixture();
    expect((await correr(['add', 'eva@example.com'], { entrada: 'x' })).codigo).toBe(0);
    expect((await correr(['remove', 'luis@example.com'])).codigo).toBe(0);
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
    const destino = path.join(carpeta, 'ocupado');
    await mkdir(path.join(destino, 'dentro'), { recursive: true });
    await expect(escribirAtomico(destino, '{}')).rejects.toThrow();
    await expect(readdir(carpeta)).resolves.toEqual(['ocupado']);
  });
});

describe('the password at a terminal', () => {
  it.each<[string, (string | Buffer)[], string]>([
    ['Enter', ['abc\r'], 'abc'],
    ['a line feed', ['abc\n'], 'abc'],
    ['backspace', ['abX\x7fc\r'], 'abc'],
    ['Ctrl-H', ['abX\bc\r'], 'abc'],
    ['backspace over an emoji', ['a🌊\x7fb\r'], 'ab'],
    ['backspace at the start', ['\x7f\x7fab\r'], 'ab'],
    ['Ctrl-U', ['mal\x15bien\r'], 'bien'],
    ['arrow keys', ['a\x1b[D\x1b[1;5Cb\x1bOA\r'], 'ab'],
    ['keys in separate chunks', ['a', 'b', 'c', '\r'], 'abc'],
    ['a character split between chunks', [Buffer.from([0xc3]), Buffer.from([0xb1, 0x78, 0x0d])], 'ñx'],
  ])('reads the line with %s, without echo', async (_caso, teclas, esperada) => {
    const terminal = new TerminalFalsa([teclas]);
    let eco = '';
    const leida = await leerPasswordOculta(terminal, { write: (t: string) => (eco += t) }, 'Password: ');
    expect(leida).toBe(esperada);
    expect(eco).toBe('Password: \n');
    expect(terminal.modos).toEqual([true, false]);
  });

  it('asks twice and stores the confirmed password', async () => {
    const terminal = new TerminalFalsa([['Ola 1\r'], ['Ola 1\r']]);
    const r = await correr(['add', 'eva@example.com'], { stdin: terminal });
    expect(r.codigo).toBe(0);
    expect(r.stderr).toBe('Password: \nConfirm password: \n');
    await expect(verificarCredenciales(await cuentasEnArchivo(), 'eva@example.com', 'Ola 1')).resolves.toBe(true);
  });

  it.each<[string, (string | Buffer)[][], number, RegExp]>([
    ['a confirmation that differs', [['Ola 1\r'], ['Ola 2\r']], 1, /do not match/],
    ['Ctrl-C at the first prompt', [['Ol\x03']], 130, /Aborted/],
    ['Ctrl-C at the confirmation', [['Ola 1\r'], ['Ol\x03']], 130, /Aborted/],
    ['an empty first answer', [['\r']], 1, /must not be empty/],
  ])('stops at %s without writing, and restores the terminal', async (_caso, respuestas, codigo, mensaje) => {
    const terminal = new TerminalFalsa(respuestas);
    const r = await correr(['add', 'eva@example.com'], { stdin: terminal });
    expect(r.codigo).toBe(codigo);
    expect(r.stderr).toMatch(mensaje);
    expect(terminal.modos.at(-1)).toBe(false);
    await expect(readdir(carpeta)).resolves.toEqual([]);
  });
});
