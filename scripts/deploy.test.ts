// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, statfs, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desplegar, type Paso } from './deploy';

/**
 * Paths to the fixture, deploy.ts and accounts.demo.json start from here, because the child
 * processes run with another working directory and relative paths would miss them.
 */
const AQUI = path.dirname(fileURLToPath(import.meta.url));
// The runs work in the test's own folder, where no node_modules would resolve tsx.
const TSX = new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url).href;

let carpeta: string;
let destino: string;

beforeEach(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'velmora-deploy-'));
  // Named but not created: desplegar makes it on its first run. A test that needs it earlier, such
  // as the one that mounts a file system there, has to create it itself.
  destino = path.join(carpeta, 'srv');
});

afterEach(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

/**
 * A build as small as shows the point: a page and a worker naming its version and its two hashed
 * files; `foto` adds a picture of that many bytes, and `codigo` more to its code.
 */
async function build(version: string, { foto = 0, codigo = '' }: { foto?: number; codigo?: string } = {}): Promise<string> {
  // The folder depends on the version alone, so building the same version twice in one test writes
  // over the first build.
  const raiz = path.join(carpeta, `build-${version}`);
  // The version stands in for the content hash: two builds never share a name under assets/, so a
  // file found there tells which build it came from.
  const assets = [`index-${version}.js`, `Rescate-${version}.js`];
  await mkdir(path.join(raiz, 'assets'), { recursive: true });
  await mkdir(path.join(raiz, 'images'), { recursive: true });
  // The page names its two scripts but not their .br copies. versionServida reads this markup back
  // with regular expressions, so the two must change together.
  await writeFile(path.join(raiz, 'index.html'), `<meta name="velmora-version" content="${version}">${assets.map((a) => `<script src="/assets/${a}"></script>`).join('')}`);
  // versionServida cuts the "precache(" prefix and the last character off this text to get plain
  // JSON, so the wrapper must keep exactly this shape.
  await writeFile(path.join(raiz, 'sw.js'), `precache(${JSON.stringify({ version, assets })})`);
  await writeFile(path.join(raiz, 'version.json'), JSON.stringify({ version }));
  for (const a of assets) {
    await writeFile(path.join(raiz, 'assets', a), `codigo de ${version}${codigo}`);
    // Nothing in the page refers to these compressed copies. They reach a later release only
    // because the release's list of files names them.
    await writeFile(path.join(raiz, 'assets', `${a}.br`), `br de ${version}`);
  }
  // It has the same name in every build and lies outside assets/, so it is not carried from one
  // release to the next.
  await writeFile(path.join(raiz, 'images', 'img1.avif'), 'foto');
  if (foto) await writeFile(path.join(raiz, 'images', 'grande.avif'), Buffer.alloc(foto, 7));
  return raiz;
}

/**
 * Each call goes through `current` again, so two calls can read two releases if a switch falls
 * between them.
 */
const servido = (ruta: string) => readFile(path.join(destino, 'current', ruta), 'utf8');
/**
 * stat follows the link, and a failure of whatever kind counts as absent.
 */
const existe = (ruta: string) => stat(path.join(destino, 'current', ruta)).then(() => true, () => false);

/** What the host serves now: one release's page, worker and version together, with every file its page names. */
async function versionServida(): Promise<string> {
  // The files are read one after another, so this holds only while no switch can happen: after a
  // deploy has ended, or inside a `paso` callback, which the deploy waits for.
  const pagina = await servido('index.html');
  const version = /content="([^"]+)"/.exec(pagina)![1]!;
  // For a1 the slice turns precache({"version":"a1",...}) into {"version":"a1",...}, which parses
  // as JSON.
  expect(JSON.parse(await servido('sw.js').then((t) => t.slice('precache('.length, -1))).version).toBe(version);
  expect(JSON.parse(await servido('version.json')).version).toBe(version);
  // The captured group drops the leading slash, so src="/assets/index-a1.js" is looked up as
  // assets/index-a1.js under `current`. The second argument puts the name of the missing file in
  // the failure message.
  for (const [, archivo] of pagina.matchAll(/src="\/([^"]+)"/g)) expect(await existe(archivo!), archivo).toBe(true);
  return version;
}

describe('a deploy', () => {
  it('publishes a first build as a release folder that current points at', async () => {
    const hecho = await desplegar({ origen: await build('a1'), destino });
    // The link's target is relative to the host's folder, so the tree still works when it is moved
    // or mounted under another path.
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
      // desplegar awaits this callback, so the host stands still at that step during the checks.
      // An expectation that fails here rejects the deploy, and with it the test.
      paso: async (paso) => {
        vistas.push([paso, await versionServida()]);
        // A page of the old release, loaded before the switch, asks for its code after it.
        for (const a of ['index-a1.js', 'Rescate-a1.js']) expect(await servido(`assets/${a}`), `${a} at ${paso}`).toBe('codigo de a1');
      },
    });
    // At 'preparado' the new release already has its final name, yet a1 is still served: only the
    // rename of `current`, between that step and 'publicado', changes what a reader gets.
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
    // One at a time, since each deploy has to find the earlier ones finished. The versions also
    // rise in alphabetical order, so ids made in the same millisecond would still sort as they
    // were published.
    for (const v of ['a1', 'b2', 'c3', 'd4']) hechos.push(await desplegar({ origen: await build(v), destino }));
    await expect(versionServida()).resolves.toBe('d4');
    // d4 finds a1, b2 and c3 and takes hashed files from the last two. c3's folder also holds a1's
    // files, but its list names only its own, so a1's code is not passed on through it.
    expect(await Promise.all(['a1', 'b2', 'c3'].map((v) => existe(`assets/index-${v}.js`)))).toEqual([false, true, true]);
    // With three earlier releases and two to keep, slice(0, 3 - 2) leaves just the first, a1.
    expect(hechos.at(-1)!.retiradas).toEqual([hechos[0]!.id]);
    const quedan = hechos.slice(1).flatMap((h) => [h.id, `${h.id}.files`]);
    expect((await readdir(path.join(destino, 'releases'))).sort()).toEqual(quedan.sort());
    await expect(readdir(destino)).resolves.toEqual(expect.arrayContaining(['current', 'releases']));
    // Neither the lock nor a temporary link may outlast the deploys.
    expect((await readdir(destino)).filter((n) => n !== 'current' && n !== 'releases')).toEqual([]);
  });

  it('gives a new release’s files a later time than the one served, so no ETag of time and size matches, even within a second', async () => {
    // Both deploys get the same instant. The ids still differ, because each ends in its version.
    const ahora = () => new Date('2026-01-10T12:00:00.250Z');
    await desplegar({ origen: await build('a1'), destino, ahora });
    const antes = (await stat(path.join(destino, 'current', 'index.html'))).mtimeMs;
    await desplegar({ origen: await build('b2'), destino, ahora });
    const despues = (await stat(path.join(destino, 'current', 'index.html'))).mtimeMs;
    // The second deploy stamps its files with the later of now and the served page's time plus
    // 1,000 ms: 12:00:01.250 against 12:00:00.250. Comparing whole seconds matters, since a
    // difference of milliseconds would vanish in an ETag that keeps only seconds.
    expect(Math.floor(despues / 1000)).toBeGreaterThan(Math.floor(antes / 1000));
  });

  /** What is in the host's folder beside the served releases, their lists, `current` and `releases`. */
  async function sobras(servidas: string[]): Promise<string[]> {
    // A served release accounts for two names, its folder and its list beside it. Whatever else
    // turns up is reported, so an empty result means nothing was left behind.
    const esperadas = new Set(servidas.flatMap((id) => [id, `${id}.files`]));
    const enReleases = (await readdir(path.join(destino, 'releases'))).filter((n) => !esperadas.has(n)).map((n) => `releases/${n}`);
    const enDestino = (await readdir(destino)).filter((n) => n !== 'current' && n !== 'releases');
    return [...enDestino, ...enReleases];
  }

  // 'publicado' is not among these steps: the clean-up on error ends with the rename of `current`,
  // so a failure after it would leave the new release served.
  it.each<Paso>(['copiado', 'anteriores', 'preparado'])(
    'that fails after %s leaves the release served as it was, and nothing of its own',
    async (fallo) => {
      const a = await desplegar({ origen: await build('a1'), destino });
      const fallida = desplegar({
        origen: await build('b2'),
        destino,
        paso: async (paso) => {
          // Thrown at 'preparado', the error finds the folder already renamed from .partial to its
          // final name, which is why the clean-up has to try both names.
          if (paso === fallo) throw new Error('cortado');
        },
      });
      await expect(fallida).rejects.toThrow('cortado');
      await expect(versionServida()).resolves.toBe('a1');
      expect(await sobras([a.id])).toEqual([]);
      // This deploy must take the same lock, so it also shows that the failed one let go of it.
      const c = await desplegar({ origen: await build('c3'), destino });
      await expect(versionServida()).resolves.toBe('c3');
      expect(await servido('assets/index-a1.js')).toBe('codigo de a1');
      expect(await sobras([a.id, c.id])).toEqual([]);
    },
  );

  it('clears what deploys of earlier versions left: lists with no release, the lock’s takeover links, a half-made current', async () => {
    const a = await desplegar({ origen: await build('a1'), destino });
    // A list whose release folder does not exist. It must go without being counted among the
    // releases that were served.
    await writeFile(path.join(destino, 'releases', '20260101T000000.000Z-z9.files'), 'index.html\nassets/index-z9.js\n');
    // The names here and below follow the pattern that desplegar clears: 16 hex digits after the
    // lock's name, then further groups of 16. The targets do not exist as files, so the links
    // dangle, and the clean-up has to remove the links themselves.
    await symlink('maquina:4242:0123456789abcdef', path.join(destino, '.deploy.lock.0123456789abcdef'));
    await symlink('maquina:4243:fedcba9876543210', path.join(destino, '.deploy.lock.0123456789abcdef.fedcba9876543210'));
    // This one points at a real release. Removing it takes away the link and leaves the release it
    // leads to.
    await symlink(path.join('releases', a.id), path.join(destino, '.current.0123456789ab'));
    const b = await desplegar({ origen: await build('b2'), destino });
    await expect(versionServida()).resolves.toBe('b2');
    expect(await sobras([a.id, b.id])).toEqual([]);
  });

  it('on a full disk fails, takes its folder away, and leaves the disk as free as it found it', async (contexto) => {
    // A small file system of its own, where a bigger build does not fit.
    const root = process.getuid?.() === 0 && spawnSync('unshare', ['--mount', 'mount', '-t', 'tmpfs', 'tmpfs', '/mnt']).status === 0;
    // The probe mounts inside a mount namespace of its own, which ends with that process, so it
    // leaves nothing mounted. Without the right to mount, the test is skipped rather than failed.
    if (!root) contexto.skip();
    await mkdir(destino);
    // 512k is 524,288 bytes. The first release, with a picture of 200,000, fits; a second with
    // 400,000 beside it does not. The builds themselves lie outside this mount, so only the copy
    // into the release can run out of space.
    expect(spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', destino]).status).toBe(0);
    try {
      const a = await desplegar({ origen: await build('a1', { foto: 200_000 }), destino });
      // Taken once a1 is published, so its files and list are already counted, and the failed
      // deploy must bring the count back to exactly this number.
      const libre = (await statfs(destino)).bfree;
      await expect(desplegar({ origen: await build('b2', { foto: 400_000 }), destino })).rejects.toThrow(/ENOSPC/);
      await expect(versionServida()).resolves.toBe('a1');
      expect(await sobras([a.id])).toEqual([]);
      expect((await statfs(destino)).bfree).toBe(libre);
      // The next deploy that fits goes through.
      const c = await desplegar({ origen: await build('c3'), destino });
      await expect(versionServida()).resolves.toBe('c3');
      expect(await sobras([a.id, c.id])).toEqual([]);
    } finally {
      // Done even when an expectation fails: afterEach could not remove a folder that is still a
      // mount point.
      spawnSync('umount', [destino]);
    }
  });

  it('run twice at once publishes one after the other, the second keeping the first one’s code', async () => {
    await desplegar({ origen: await build('a1'), destino });
    const [b, c] = await Promise.all([build('b2'), build('c3')]);
    // Both calls run in this one process, so the lock has to keep them apart here too, not just
    // between processes.
    await Promise.all([desplegar({ origen: b, destino }), desplegar({ origen: c, destino })]);
    // Which of the two gets the lock first is not fixed, so the test asks which one ended up
    // served and works out the other.
    const ultima = await versionServida();
    const otra = ultima === 'b2' ? 'c3' : 'b2';
    expect(await existe(`assets/index-${otra}.js`)).toBe(true);
    // The second deploy keeps two earlier releases, the first of the pair and a1, so the code of
    // all three versions is served.
    expect(await existe('assets/index-a1.js')).toBe(true);
  });

  /** A real deploy, as its own process; with `parar`, it stops at that step and waits to be killed. */
  function lanzar(origen: string, parar: Paso) {
    // The loader lets Node run the TypeScript fixture directly. Its whole environment is passed
    // on, with just the step to stop at added.
    const hijo = spawn(process.execPath, ['--import', TSX, path.join(AQUI, 'deploy-run.fixture.ts'), origen, destino], {
      cwd: carpeta,
      env: { ...process.env, VELMORA_PARAR: parar },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered here, so if the process ends too early its error text is part of
    // the rejection.
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (salida += d));
    // Listened for from the start: an exit before the listener was added would be missed and the
    // wait would never end.
    const fin = once(hijo, 'exit');
    const parado = new Promise<void>((resolve, reject) => {
      // This listener was added after the one that appends to `salida`, so it sees the newest
      // chunk. Searching the whole text also finds a message split between two chunks.
      hijo.stdout.on('data', () => salida.includes(`stopped at ${parar}`) && resolve());
      // After a normal stop the promise is already resolved, so the rejection that the kill sets
      // off later has no effect.
      void fin.then(() => reject(new Error(`the deploy ended before stopping at ${parar}: ${salida}`)));
    });
    return { hijo, fin, parado };
  }

  async function matarEn(origen: string, parar: Paso): Promise<void> {
    const run = lanzar(origen, parar);
    await run.parado;
    // SIGKILL cannot be caught, so no `finally` or `catch` of the deploy runs: its lock and
    // half-made files stay for the next one to deal with.
    run.hijo.kill('SIGKILL');
    // The next deploy must find the lock's owner really gone, not still on its way out.
    await run.fin;
  }

  it.each<[Paso, boolean]>([
    ['copiado', false],
    ['anteriores', false],
    ['preparado', false],
    ['publicado', true],
  ])('killed after %s: the next deploy clears what it left and keeps every release that was served', async (parar, servida) => {
    const a = await desplegar({ origen: await build('a1'), destino });
    await matarEn(await build('b2'), parar);
    // Checked before another deploy runs, so it shows what the killed one alone left served.
    await expect(versionServida()).resolves.toBe(servida ? 'b2' : 'a1');
    const c = await desplegar({ origen: await build('c3'), destino });
    await expect(versionServida()).resolves.toBe('c3');
    // A killed process returns no id, so its release is found by the ending of its folder name.
    // For the steps before the switch the list stays empty, and whatever remains of b2 then shows
    // up as left over.
    const b = servida ? (await readdir(path.join(destino, 'releases'))).filter((n) => n.endsWith('-b2')) : [];
    expect(await sobras([a.id, ...b, c.id])).toEqual([]);
  }, 20_000);

  it('keeps the code of the release served last when one built after it was never switched to', async () => {
    await desplegar({ origen: await build('a1'), destino });
    // b2 is left with a complete folder under its final name but no list of files, and the missing
    // list is what tells the next deploy that it was never served.
    await matarEn(await build('b2'), 'preparado');
    await desplegar({ origen: await build('c3'), destino });
    // A page of a1 loaded before c3 was served asks for its code after d4 is.
    await desplegar({ origen: await build('d4'), destino });
    await expect(versionServida()).resolves.toBe('d4');
    // For d4 the two releases to keep are c3 and a1. Had b2 been counted, it would have taken a1's
    // place and a1's code would be gone.
    expect(await Promise.all(['a1', 'c3'].map((v) => existe(`assets/Rescate-${v}.js`)))).toEqual([true, true]);
  }, 20_000);

  it('never lets a reader of current miss it while deploys switch it, however often it reads', async () => {
    await desplegar({ origen: await build('v0'), destino });
    const versiones = Array.from({ length: 12 }, (_, i) => `v${i + 1}`);
    // Built beforehand, so the loop below does nothing but deploy and the switches follow each
    // other closely.
    const builds = await Promise.all(versiones.map((v) => build(v)));
    // The reader stops once this file exists. It lies outside the host's folder, so the deploys
    // neither see it nor clear it.
    const alto = path.join(carpeta, 'alto');
    // Another process reads as fast as it can, as the host does for its requests.
    const lector = spawn(process.execPath, ['-e', `
      const fs = require('node:fs');
      const [raiz, alto] = process.argv.slice(1);
      const vistas = {};
      const fallos = [];
      for (let n = 0; n === 0 || !fs.existsSync(alto); n++) {
        try {
          const { version } = JSON.parse(fs.readFileSync(raiz + '/current/version.json', 'utf8'));
          vistas[version] = (vistas[version] ?? 0) + 1;
        } catch (error) {
          fallos.push(error.code ?? error.message);
        }
        if (n === 0) process.stdout.write('reading\\n');
      }
      process.stdout.write(JSON.stringify({ vistas, fallos }));
    `, destino, alto], { stdio: ['ignore', 'pipe', 'inherit'] });
    let salida = '';
    lector.stdout.on('data', (d) => (salida += d));
    const fin = once(lector, 'exit');
    // Waits for the first read, so the reader is already at work when the first switch comes. The
    // reader's loop also reads at least once before it looks for the stop file.
    await new Promise<void>((resolve, reject) => {
      lector.stdout.on('data', () => salida.startsWith('reading\n') && resolve());
      void fin.then(() => reject(new Error(`the reader ended before it read: ${salida}`)));
    });
    for (const origen of builds) await desplegar({ origen, destino });
    await writeFile(alto, '');
    await fin;
    const { vistas, fallos } = JSON.parse(salida.slice('reading\n'.length)) as { vistas: Record<string, number>; fallos: string[] };
    // Comparing three failures at most keeps the message short when thousands of reads went wrong.
    expect(fallos.slice(0, 3)).toEqual([]);
    // A version outside this set would mean that a read gave something other than a whole
    // version.json of one of the builds.
    expect(Object.keys(vistas).every((v) => v === 'v0' || versiones.includes(v))).toBe(true);
    // It read across the switches, not only before or after them.
    expect(Object.keys(vistas).length).toBeGreaterThan(2);
  }, 20_000);

  // strace shows the calls the kernel got, in order, with the path of each file they name.
  const sinStrace = spawnSync('strace', ['-qq', '-o', '/dev/null', 'true']).status !== 0;

  it.skipIf(sinStrace)('puts every file and folder of the release on the disk before current points at it', async () => {
    await desplegar({ origen: await build('a1'), destino });
    const traza = path.join(carpeta, 'traza');
    // The -f option follows threads as well, which is needed because Node makes its asynchronous
    // file calls from a thread pool. With -y each descriptor is printed with its path, which the
    // search for synced files below relies on.
    const r = spawnSync(
      'strace',
      ['-f', '-y', '-qq', '-e', 'trace=fsync,fdatasync,rename,renameat,renameat2', '-o', traza, process.execPath, '--import', TSX, path.join(AQUI, 'deploy.ts'), '--from', await build('b2'), destino],
      { encoding: 'utf8' },
    );
    expect(r.status, r.stderr).toBe(0);
    const releases = path.join(destino, 'releases');
    const id = path.basename(await readlink(path.join(destino, 'current')));
    const lineas = (await readFile(traza, 'utf8')).split('\n');
    // The switch itself: the rename of the temporary link `.current.<hex>` over `current`. Its
    // index divides the trace into before and after the release is served.
    const cambio = lineas.findIndex((l) => /rename.*"[^"]*\/\.current\.[0-9a-f]+",.*"[^"]*\/current"/.test(l));
    // The earlier rename, which takes the .partial ending off the release's folder.
    const nombrada = lineas.findIndex((l) => l.includes(`rename`) && l.includes(`/${id}.partial", `));
    expect([nombrada, cambio].every((n) => n >= 0) && nombrada < cambio, 'the release named, then served').toBe(true);
    // Lines that are not a sync ending in 0 give undefined instead of being dropped, so the
    // positions still match those of `lineas` and can be cut with the same indexes.
    const sincronizadas = lineas.map((l) => /^\d+ +f(?:data)?sync\(\d+<([^>]+)>\) = 0/.exec(l)?.[1]);
    // Each file and folder as it was made, in the folder that became the release.
    const antes = new Set(
      sincronizadas.slice(0, cambio).flatMap((ruta) => (ruta?.startsWith(`${releases}/${id}.partial`) ? [path.relative(`${releases}/${id}.partial`, ruta)] : [])),
    );
    const release = path.join(releases, id);
    // The release folder itself heads the list, followed by everything below it, folders and a1's
    // inherited files included: a file's own sync does not guarantee that its name in the folder
    // is on the disk.
    const todas = ['', ...(await readdir(release, { recursive: true }))];
    expect(todas.filter((ruta) => !antes.has(ruta))).toEqual([]);
    // And the folder of releases once the release has its name in it.
    expect(sincronizadas.slice(nombrada, cambio)).toContain(releases);
  }, 20_000);

  it('from the command line warns, as the build does, when the release holds the demo account, and publishes it', async () => {
    // The real demo file is read rather than a copy, because the command line offers no way to
    // name another one.
    const demo = JSON.parse(await readFile(path.join(AQUI, '..', 'accounts.demo.json'), 'utf8')) as { siteSalt: string; accounts: { verifier: string }[] };
    // As a build compiles the demo file into its code.
    const cuentas = `;var c={sal:\`${demo.siteSalt}\`,grupos:[{iteraciones:6e5,verificadores:[\`${demo.accounts[0]!.verifier}\`]}]}`;
    const desplegarCli = async (origen: string) =>
      spawnSync(process.execPath, ['--import', TSX, path.join(AQUI, 'deploy.ts'), '--from', origen, destino], { cwd: carpeta, encoding: 'utf8' });
    const con = await desplegarCli(await build('a1', { codigo: cuentas }));
    expect(con.status, con.stderr).toBe(0);
    // An exact match, so the warning must be the only thing on stderr, while the exit status of 0
    // shows that it does not stop the deploy.
    expect(con.stderr).toBe(
      'Warning: the release holds the demo account of accounts.demo.json (demo@velmora.app), whose password is public: anyone can sign in with it. ' +
        'Make your own with "npm run account -- add <email>", then build and deploy again.\n',
    );
    await expect(versionServida()).resolves.toBe('a1');
    const sin = await desplegarCli(await build('b2'));
    expect([sin.status, sin.stderr]).toEqual([0, '']);
  }, 20_000);

  // Each row gives a name, a function that spoils the build or the host, and the error expected.
  // The third ignores the build and puts a real folder where the link belongs.
  it.each([
    ['a folder that is not a build', async (raiz: string) => rm(path.join(raiz, 'sw.js')), /is not a build: it has no sw\.js/],
    ['a build with no version', async (raiz: string) => writeFile(path.join(raiz, 'version.json'), '{}'), /version\.json has no version/],
    ['a current that is a folder of its own', async () => mkdir(path.join(destino, 'current'), { recursive: true }), /current is not a symbolic link/],
  ])('refuses %s and changes nothing', async (_caso, estropear, mensaje) => {
    const raiz = await build('a1');
    await estropear(raiz);
    await expect(desplegar({ origen: raiz, destino })).rejects.toThrow(mensaje);
    // The first two cases are refused before the host's folder is made, so the read fails and
    // counts as empty. The third is refused after `releases` is created, so the folder exists with
    // nothing in it.
    const releases = await readdir(path.join(destino, 'releases')).catch(() => []);
    expect(releases).toEqual([]);
    // True would mean that a link had been made. A missing `current` and the folder left untouched
    // in the third case both give false.
    expect(await lstat(path.join(destino, 'current')).then((e) => e.isSymbolicLink(), () => false)).toBe(false);
  });
});
