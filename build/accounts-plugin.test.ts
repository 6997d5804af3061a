// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearCuenta, verificarCredenciales, type Verificadores } from '../src/login/credenciales';
import { cuentasPlugin, EMAIL_DEMO } from './accounts-plugin';

const raizRepositorio = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Used both to make the accounts and as the siteSalt of the files that hold them: the verifiers
 * are made with the same salt the file declares.
 */
const SAL_SITIO = Buffer.alloc(16, 3).toString('base64');

let carpeta: string;

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'velmora-plugin-'));
});

afterAll(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

async function escribirCuentas(nombre: string, contenido: unknown) {
  const ruta = path.join(carpeta, nombre);
  await writeFile(ruta, JSON.stringify(contenido));
  return ruta;
}

/** Runs the plugin's load hook as the bundler would, and collects its warnings. */
async function cargar(archivo: string) {
  const avisos: string[] = [];
  const contexto = {
    addWatchFile: () => undefined,
    warn: (aviso: string) => avisos.push(aviso),
    // The load hook counts on this.error never returning. It has to throw here too, or load would
    // carry on with data it failed to read.
    error: (mensaje: string) => {
      throw new Error(mensaje);
    },
  };
  // The old value is kept even when it is undefined: assigning undefined to an environment
  // variable would store the text "undefined", so the finally block deletes the variable instead.
  const anterior = process.env.VELMORA_ACCOUNTS;
  process.env.VELMORA_ACCOUNTS = archivo;
  try {
    const load = cuentasPlugin({ root: carpeta }).load as unknown as (this: typeof contexto, id: string) => Promise<string>;
    // The id is the resolved one, with its leading null character; for any other id load gives
    // null and there would be no code to read.
    const codigo = await load.call(contexto, '\0virtual:velmora-accounts');
    // The module is a single default export of JSON, so with the export keyword and the closing
    // semicolon cut off, the rest parses without running it.
    const modulo = JSON.parse(codigo.replace(/^export default /, '').replace(/;\s*$/, '')) as Verificadores;
    return { codigo, modulo, avisos };
  } finally {
    if (anterior === undefined) delete process.env.VELMORA_ACCOUNTS;
    else process.env.VELMORA_ACCOUNTS = anterior;
  }
}

describe('the accounts compiled into the page', () => {
  it('are verifiers only, and the right password signs in with them', async () => {
    const cuentas = await Promise.all(
      ['ana.perez@example.org', 'luis@example.org'].map((email) => crearCuenta(email, `Clave de ${email}`, SAL_SITIO)),
    );
    const ruta = await escribirCuentas('dos.json', { siteSalt: SAL_SITIO, accounts: cuentas });
    const { codigo, modulo, avisos } = await cargar(ruta);
    // Looks for pieces of the addresses, and for the field name email, in any case, so a partly
    // copied entry fails as well as a whole one.
    expect(codigo).not.toMatch(/example|ana|luis|email/i);
    expect(avisos).toEqual([]);
    await expect(verificarCredenciales(modulo, 'ana.perez@example.org', 'Clave de ana.perez@example.org')).resolves.toBe(true);
    // A password that is right for one account must fail under the other address.
    await expect(verificarCredenciales(modulo, 'luis@example.org', 'Clave de ana.perez@example.org')).resolves.toBe(false);
  });

  // The contents are functions, so the demo file is read only when its case runs. That case
  // reaches the plugin through the setting, as any chosen file would, and so gets the warning to
  // remove the account, not the one about a missing private file.
  it.each([
    ['the demo account', async () => JSON.parse(await readFile(path.join(raizRepositorio, 'accounts.demo.json'), 'utf8')), /demo account demo@velmora\.app.*remove it before deploying/],
    ['no account', async () => ({ accounts: [] }), /has no account: nobody can sign in/],
  ])('warn when they hold %s', async (_caso, contenido, aviso) => {
    const { avisos } = await cargar(await escribirCuentas('aviso.json', await contenido()));
    expect(avisos).toEqual([expect.stringMatching(aviso)]);
  });

  // Does not go through cargar, which always sets the variable: here its absence is the case under
  // test.
  it('come from the demo file when there is no private one and no setting, with a warning', async () => {
    // A root of its own, holding the demo file and no private one. It lies inside the shared
    // folder, so the final clean-up removes it too.
    const raiz = await mkdtemp(path.join(carpeta, 'sin-privado-'));
    await writeFile(path.join(raiz, 'accounts.demo.json'), await readFile(path.join(raizRepositorio, 'accounts.demo.json')));
    const avisos: string[] = [];
    const anterior = process.env.VELMORA_ACCOUNTS;
    delete process.env.VELMORA_ACCOUNTS;
    try {
      const load = cuentasPlugin({ root: raiz }).load as unknown as (this: object, id: string) => Promise<string>;
      const error = (mensaje: string) => {
        throw new Error(mensaje);
      };
      const codigo = await load.call({ addWatchFile: () => undefined, warn: (a: string) => avisos.push(a), error }, '\0virtual:velmora-accounts');
      const modulo = JSON.parse(codigo.replace(/^export default /, '').replace(/;\s*$/, '')) as Verificadores;
      await expect(verificarCredenciales(modulo, EMAIL_DEMO, 'Playa-2026')).resolves.toBe(true);
    } finally {
      // Nothing to do when the variable was unset before, since the test itself has deleted it.
      if (anterior !== undefined) process.env.VELMORA_ACCOUNTS = anterior;
    }
    expect(avisos).toEqual([expect.stringMatching(/no accounts\.json and no VELMORA_ACCOUNTS: .*demo account of accounts\.demo\.json/)]);
  });

  // The entry has a salt, a hash and iterations but no verifier. The reader's error becomes a call
  // to this.error, which makes cargar reject.
  it('refuse a file of the older form, saying how to fix it', async () => {
    const ruta = await escribirCuentas('vieja.json', {
      accounts: [{ email: 'ana@example.org', salt: SAL_SITIO, hash: Buffer.alloc(32).toString('base64'), iterations: 600_000 }],
    });
    await expect(cargar(ruta)).rejects.toThrow(/older version of the tool; add it again/);
  });
});

describe('a build with a test account', () => {
  const email = 'socorrista.prueba@playa-norte.example';
  let dist: string;
  let verificadorEsperado: string;

  // Builds the real app once, with the repository's own configuration, into the temporary folder,
  // so the checkout's dist/ is left alone. The outer beforeAll has already made that folder. The
  // long timeout is for a full production build.
  beforeAll(async () => {
    dist = path.join(carpeta, 'dist');
    const cuenta = await crearCuenta(email, 'Una clave de prueba', SAL_SITIO);
    verificadorEsperado = cuenta.verifier;
    // The extra nombre field stands for anything else an entry may hold; the test below checks
    // that it does not reach the output either.
    const ruta = await escribirCuentas('prueba.json', {
      siteSalt: SAL_SITIO,
      accounts: [{ ...cuenta, nombre: 'Socorrista de Prueba' }],
    });
    const anterior = process.env.VELMORA_ACCOUNTS;
    process.env.VELMORA_ACCOUNTS = ruta;
    try {
      await build({ root: raizRepositorio, logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
    } finally {
      if (anterior === undefined) delete process.env.VELMORA_ACCOUNTS;
      else process.env.VELMORA_ACCOUNTS = anterior;
    }
  }, 120_000);

  it('holds no address from the accounts file, nor any other part of its entries, in any file of dist/', async () => {
    const archivos = (await readdir(dist, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
    // Without this, an empty folder would pass the search below with nothing searched.
    expect(archivos.length).toBeGreaterThan(5);
    const prohibidos = [email, 'socorrista.prueba', 'playa-norte', EMAIL_DEMO, 'Socorrista de Prueba'];
    const contenidos = await Promise.all(archivos.map((e) => readFile(path.join(e.parentPath, e.name))));
    for (const [i, contenido] of contenidos.entries()) {
      // Latin-1 turns each byte into one character, so images and fonts can be searched like text
      // and plain ASCII strings are still found.
      const texto = contenido.toString('latin1').toLowerCase();
      for (const prohibido of prohibidos) expect(texto.includes(prohibido.toLowerCase()), `${archivos[i]!.name} holds ${prohibido}`).toBe(false);
    }
    // The account did reach the page, as its verifier.
    expect(contenidos.some((c) => c.toString('latin1').includes(verificadorEsperado))).toBe(true);
  });
});
