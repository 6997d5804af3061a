// @vitest-environment node
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desplegar, type Paso } from './deploy';

/**
 * New for every test. The builds and the served folder both live under carpeta, so removing it
 * clears everything; destino itself is not made here, since desplegar creates it.
 */
let carpeta: string;
let destino: string;

beforeEach(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'velmora-deploy-'));
  destino = path.join(carpeta, 'srv');
});

afterEach(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

/** A build as small as shows the point: a page and a worker naming its version and its two hashed files. */
async function build(version: string): Promise<string> {
  const raiz = path.join(carpeta, `build-${version}`);
  // The version is part of the hashed names, so files of two builds never collide and a test can
  // tell whose code is being served.
  const assets = [`index-${version}.js`, `Rescate-${version}.js`];
  await mkdir(path.join(raiz, 'assets'), { recursive: true });
  await mkdir(path.join(raiz, 'images'), { recursive: true });
  await writeFile(path.join(raiz, 'index.html'), `<meta name="velmora-version" content="${version}">${assets.map((a) => `<script src="/assets/${a}"></script>`).join('')}`);
  await writeFile(path.join(raiz, 'sw.js'), `precache(${JSON.stringify({ version, assets })})`);
  await writeFile(path.join(raiz, 'version.json'), JSON.stringify({ version }));
  for (const a of assets) {
    await writeFile(path.join(raiz, 'assets', a), `codigo de ${version}`);
    // The page does not name the compressed copies, so they reach a later release just by being
    // under assets/ in the list of files.
    await writeFile(path.join(raiz, 'assets', `${a}.br`), `br de ${version}`);
  }
  await writeFile(path.join(raiz, 'images', 'img1.avif'), 'foto');
  return raiz;
}

/**
 * Reads through the current link, as the host would, so the answer changes the moment the link is
 * switched.
 */
const servido = (ruta: string) => readFile(path.join(destino, 'current', ruta), 'utf8');
const existe = (ruta: string) => stat(path.join(destino, 'current', ruta)).then(() => true, () => false);

/** What the host serves now: one release's page, worker and version together, with every file its page names. */
async function versionServida(): Promise<string> {
  const pagina = await servido('index.html');
  const version = /content="([^"]+)"/.exec(pagina)![1]!;
  // Cuts off "precache(" and the closing parenthesis, which leaves the JSON the worker was built
  // with.
  expect(JSON.parse(await servido('sw.js').then((t) => t.slice('precache('.length, -1))).version).toBe(version);
  expect(JSON.parse(await servido('version.json')).version).toBe(version);
  // The captured path has no leading slash, so it joins under current; the file name is passed as
  // the message to show which one is missing.
  for (const [, archivo] of pagina.matchAll(/src="\/([^"]+)"/g)) expect(await existe(archivo!), archivo).toBe(true);
  return version;
}

describe('a deploy', () => {
  it('publishes a first build as a release folder that current points at', async () => {
    const hecho = await desplegar({ origen: await build('a1'), destino });
    expect(await readlink(path.join(destino, 'current'))).toBe(path.join('releases', hecho.id));
    expect(hecho).toMatchObject({ version: 'a1', heredados: 0, retiradas: [] });
    await expect(versionServida()).resolves.toBe('a1');
    expect(await servido('images/img1.avif')).toBe('foto');
  });

  it('serves the old release whole until one switch serves the new one whole, the old code still there at every step', async () => {
    await desplegar({ origen: await build('a1'), destino });
    const vistas: [Paso, string][] = [];
    const b = await build('b2');
    await desplegar({
      origen: b,
      destino,
      // desplegar awaits this after each step, so the folder is looked at while the deploy stands
      // still between two steps.
      paso: async (paso) => {
        vistas.push([paso, await versionServida()]);
        // A page of the old release, loaded before the switch, asks for its code after it.
        for (const a of ['index-a1.js', 'Rescate-a1.js']) expect(await servido(`assets/${a}`), `${a} at ${paso}`).toBe('codigo de a1');
      },
    });
    // At preparado the new folder already has its final name, yet a1 is still served: the switch
    // of current alone changes the answer.
    expect(vistas).toEqual([
      ['copiado', 'a1'],
      ['anteriores', 'a1'],
      ['preparado', 'a1'],
      ['publicado', 'b2'],
    ]);
    // Only hashed files come along: the page and worker of the old release do not.
    expect(await servido('assets/Rescate-a1.js.br')).toBe('br de a1');
    expect(await servido('index.html')).toBe(await readFile(path.join(b, 'index.html'), 'utf8'));
  });

  it('keeps the hashed files and folders of the two releases before the new one, and no older', async () => {
    const hechos = [];
    // One at a time, because each deploy takes its earlier releases from the folders already
    // there, sorted by the time in their names.
    for (const v of ['a1', 'b2', 'c3', 'd4']) hechos.push(await desplegar({ origen: await build(v), destino }));
    await expect(versionServida()).resolves.toBe('d4');
    // When d4 is published the earlier ones are a1, b2 and c3. The default of two kept releases
    // passes on the files of b2 and c3, and a1 is removed.
    expect(await Promise.all(['a1', 'b2', 'c3'].map((v) => existe(`assets/index-${v}.js`)))).toEqual([false, true, true]);
    expect(hechos.at(-1)!.retiradas).toEqual([hechos[0]!.id]);
    // Each kept release leaves two entries: its folder and the list of its own files beside it.
    const quedan = hechos.slice(1).flatMap((h) => [h.id, `${h.id}.files`]);
    expect((await readdir(path.join(destino, 'releases'))).sort()).toEqual(quedan.sort());
    await expect(readdir(destino)).resolves.toEqual(expect.arrayContaining(['current', 'releases']));
    // Neither the lock nor the temporary link used for the switch may stay behind.
    expect((await readdir(destino)).filter((n) => n !== 'current' && n !== 'releases')).toEqual([]);
  });

  it('gives a new release’s files a later time than the one served, so no ETag of time and size matches, even within a second', async () => {
    // A stopped clock gives both deploys the same instant. The second must then take the served
    // index.html's time plus one second: 12:00:00.250 becomes 12:00:01.250, a later whole second.
    const ahora = () => new Date('2026-01-10T12:00:00.250Z');
    await desplegar({ origen: await build('a1'), destino, ahora });
    const antes = (await stat(path.join(destino, 'current', 'index.html'))).mtimeMs;
    await desplegar({ origen: await build('b2'), destino, ahora });
    const despues = (await stat(path.join(destino, 'current', 'index.html'))).mtimeMs;
    expect(Math.floor(despues / 1000)).toBeGreaterThan(Math.floor(antes / 1000));
  });

  it('that fails half way leaves the release served as it was, and the next deploy clears what it left', async () => {
    await desplegar({ origen: await build('a1'), destino });
    const fallida = desplegar({
      origen: await build('b2'),
      destino,
      paso: async (paso) => {
        // By now the old hashed files are in the new folder, but it has not been renamed, so it
        // stays behind as .partial.
        if (paso === 'anteriores') throw new Error('cortado');
      },
    });
    await expect(fallida).rejects.toThrow('cortado');
    await expect(versionServida()).resolves.toBe('a1');
    expect((await readdir(path.join(destino, 'releases'))).some((n) => n.endsWith('.partial'))).toBe(true);
    await desplegar({ origen: await build('c3'), destino });
    await expect(versionServida()).resolves.toBe('c3');
    expect((await readdir(path.join(destino, 'releases'))).some((n) => n.endsWith('.partial'))).toBe(false);
  });

  it('run twice at once publishes one after the other, the second keeping the first one’s code', async () => {
    await desplegar({ origen: await build('a1'), destino });
    const [b, c] = await Promise.all([build('b2'), build('c3')]);
    // Both contend for the lock in destino, and either may get it first, so the test works out the
    // order from the version served at the end.
    await Promise.all([desplegar({ origen: b, destino }), desplegar({ origen: c, destino })]);
    const ultima = await versionServida();
    const otra = ultima === 'b2' ? 'c3' : 'b2';
    expect(await existe(`assets/index-${otra}.js`)).toBe(true);
    // The second deploy finds two earlier releases, a1 and the other one, and both fit within the
    // two it keeps.
    expect(await existe('assets/index-a1.js')).toBe(true);
  });

  // Each case spoils one thing before deploying: the first two the build, the third the
  // destination, whose current becomes a real folder.
  it.each([
    ['a folder that is not a build', async (raiz: string) => rm(path.join(raiz, 'sw.js')), /is not a build: it has no sw\.js/],
    ['a build with no version', async (raiz: string) => writeFile(path.join(raiz, 'version.json'), '{}'), /version\.json has no version/],
    ['a current that is a folder of its own', async () => mkdir(path.join(destino, 'current'), { recursive: true }), /current is not a symbolic link/],
  ])('refuses %s and changes nothing', async (_caso, estropear, mensaje) => {
    const raiz = await build('a1');
    await estropear(raiz);
    await expect(desplegar({ origen: raiz, destino })).rejects.toThrow(mensaje);
    // A spoiled build is refused before releases is created, hence the catch; with a wrong current
    // the folder exists but is empty.
    const releases = await readdir(path.join(destino, 'releases')).catch(() => []);
    expect(releases).toEqual([]);
    // False both when current does not exist and when it is still the plain folder the third case
    // made.
    expect(await lstat(path.join(destino, 'current')).then((e) => e.isSymbolicLink(), () => false)).toBe(false);
  });
});
