import { randomBytes } from 'node:crypto';
import { copyFile, cp, link, lstat, mkdir, open, readdir, readFile, readlink, rename, rm, stat, symlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ARCHIVO_DEMO } from './accounts-file';
import { EMAIL_DEMO } from '../build/accounts-plugin';
import { tomar } from './cerrojo';
import { esPrincipal } from './principal';

/**
 * Publishes a build as a release, on the machine that serves it:
 *
 *   <destino>/releases/<id>/   the build's files, and the hashed files of the releases before it
 *   <destino>/releases/<id>.files   the build's own files, one a line (outside what is served),
 *                                   written once the release is served: it marks one that was
 *   <destino>/current -> releases/<id>   the host's root
 *
 * Everything of the new release is in its folder, and on the disk, before anything of it is
 * served, and the switch of `current` is one rename: a request sees the old release or the new
 * one, never a mix (no sw.js of one release beside the index.html of another). The old release's
 * hashed files stay served, so a page loaded before the switch still gets the code it asks for
 * afterwards. A deploy that fails takes away what it made; what a killed one left, the next clears.
 */

export type Paso = 'copiado' | 'anteriores' | 'preparado' | 'publicado';

export interface Opciones {
  /** The build, dist/ as `npm run build` leaves it. */
  origen: string;
  /** The demo accounts file whose account a release must not hold; the project's own by default. */
  demo?: string;
  destino: string;
  /** How many releases before the new one keep their hashed files served, and their folders. */
  conservar?: number;
  /** Tests look at the host between the steps. */
  paso?: (nombre: Paso) => Promise<void>;
  ahora?: () => Date;
}

export interface Publicada {
  id: string;
  version: string;
  /** Hashed files of earlier releases served beside the new one. */
  heredados: number;
  /** Release folders removed as too old. */
  retiradas: string[];
  /** What the deployer should know of the release, as the build says it. */
  avisos: string[];
}

const DEMO = fileURLToPath(new URL(`../${ARCHIVO_DEMO}`, import.meta.url));

const CARPETA_HASH = 'assets/';

async function archivosDe(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
  return entradas
    .filter((e) => e.isFile())
    .map((e) => path.relative(carpeta, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

async function versionDe(origen: string): Promise<string> {
  for (const necesario of ['index.html', 'sw.js', 'version.json']) {
    if (!(await stat(path.join(origen, necesario)).catch(() => null))?.isFile()) {
      throw new Error(`${origen} is not a build: it has no ${necesario} (run npm run build first)`);
    }
  }
  const { version } = JSON.parse(await readFile(path.join(origen, 'version.json'), 'utf8')) as { version?: unknown };
  if (typeof version !== 'string' || !/^[\w.+-]+$/.test(version)) throw new Error(`${origen}/version.json has no version`);
  return version;
}

const lista = (releases: string, id: string) => path.join(releases, `${id}.files`);
// What a deploy makes beside the releases and `current` for a moment, and the takeover links of
// the lock of earlier versions: whatever of these a deploy finds under the lock is a dead one's.
const DE_PASO = /^(\.[^/]+\.files\.[0-9a-f]{12}\.tmp|[^/]+\.partial)$/;
const DE_PASO_RAIZ = /^\.(current\.[0-9a-f]{12}|deploy\.lock\.[0-9a-f]{16}(\.[0-9a-f]{16})*)$/;

/**
 * Clears what failed or killed deploys left, and gives back the releases that were served, oldest
 * first: their names begin with the time they were made. A release is served once `current`
 * points at it, and marked so by its list of files; a folder with no list was never served.
 */
async function servidas(releases: string, destino: string, servida: string | undefined): Promise<string[]> {
  for (const nombre of await readdir(destino)) {
    if (DE_PASO_RAIZ.test(nombre)) await rm(path.join(destino, nombre), { force: true });
  }
  const entradas = await readdir(releases, { withFileTypes: true });
  const carpetas = new Set(entradas.filter((e) => e.isDirectory() && !DE_PASO.test(e.name)).map((e) => e.name));
  const listas = new Set(entradas.filter((e) => e.isFile() && e.name.endsWith('.files')).map((e) => e.name.slice(0, -'.files'.length)));
  // A deploy killed between the switch and the list: its release is served all the same.
  if (servida && carpetas.has(servida) && !listas.has(servida)) {
    await escribirDuradero(lista(releases, servida), (await archivosDe(path.join(releases, servida))).map((a) => `${a}\n`).join(''));
    listas.add(servida);
  }
  for (const entrada of entradas) {
    const { name } = entrada;
    const sobra = DE_PASO.test(name) || (carpetas.has(name) && !listas.has(name)) || (entrada.isFile() && name.endsWith('.files') && !carpetas.has(name.slice(0, -'.files'.length)));
    if (sobra) await rm(path.join(releases, name), { recursive: true, force: true });
  }
  return [...carpetas].filter((c) => listas.has(c)).sort();
}

async function sincronizar(ruta: string): Promise<void> {
  const manejador = await open(ruta, 'r');
  try {
    await manejador.sync();
  } finally {
    await manejador.close();
  }
}

/** Every file and folder of `carpeta` on the disk, each folder after what it holds. */
async function sincronizarTodo(carpeta: string): Promise<void> {
  for (const entrada of await readdir(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) await sincronizarTodo(ruta);
    else if (entrada.isFile()) await sincronizar(ruta);
  }
  await sincronizar(carpeta);
}

/** A whole file or none, on the disk with its name. */
async function escribirDuradero(ruta: string, texto: string): Promise<void> {
  const temporal = path.join(path.dirname(ruta), `.${path.basename(ruta)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const manejador = await open(temporal, 'wx', 0o644);
    try {
      await manejador.writeFile(texto);
      await manejador.sync();
    } finally {
      await manejador.close();
    }
    await rename(temporal, ruta);
  } catch (error) {
    await rm(temporal, { force: true });
    throw error;
  }
  await sincronizar(path.dirname(ruta));
}

/** The build holds the demo account when its page carries the verifier of the demo file. */
async function avisosDe(origen: string, demo: string): Promise<string[]> {
  const datos = await readFile(demo, 'utf8').then((t) => JSON.parse(t) as { accounts?: { verifier?: unknown }[] }, () => null);
  const verificadores = (datos?.accounts ?? []).map((c) => c.verifier).filter((v): v is string => typeof v === 'string' && v !== '');
  if (verificadores.length === 0) return [];
  for (const archivo of await archivosDe(origen)) {
    if (!/\.(js|html)$/.test(archivo)) continue;
    const texto = await readFile(path.join(origen, archivo), 'utf8');
    if (verificadores.some((v) => texto.includes(v))) {
      return [
        `the release holds the demo account of ${ARCHIVO_DEMO} (${EMAIL_DEMO}), whose password is public: anyone can sign in with it. ` +
          `Make your own with "npm run account -- add <email>", then build and deploy again.`,
      ];
    }
  }
  return [];
}

async function enlazarOCopiar(desde: string, hasta: string): Promise<void> {
  await mkdir(path.dirname(hasta), { recursive: true });
  try {
    await link(desde, hasta);
  } catch {
    await copyFile(desde, hasta);
  }
}

export async function desplegar({ origen, destino, demo = DEMO, conservar = 2, paso, ahora = () => new Date() }: Opciones): Promise<Publicada> {
  const version = await versionDe(origen);
  const avisos = await avisosDe(origen, demo);
  const releases = path.join(destino, 'releases');
  const actual = path.join(destino, 'current');
  await mkdir(releases, { recursive: true });
  const enlace = await lstat(actual).catch(() => null);
  if (enlace && !enlace.isSymbolicLink()) {
    throw new Error(`${actual} is not a symbolic link: move it away, the first deploy makes it`);
  }

  const soltar = await tomar(path.join(destino, '.deploy.lock'), { que: destino, espera: 60_000 });
  try {
    // The release served until now first (it may be an older one, put back by hand), then the latest.
    const servida = enlace ? path.basename(await readlink(actual)) : undefined;
    const anteriores = await servidas(releases, destino, servida);
    const fecha = ahora().toISOString().replace(/[-:]/g, '');
    let id = `${fecha}-${version}`;
    for (let n = 2; anteriores.includes(id); n++) id = `${fecha}-${version}-${n}`;
    const nueva = path.join(releases, id);
    const haciendose = `${nueva}.partial`;
    const temporal = path.join(destino, `.current.${randomBytes(6).toString('hex')}`);

    let propios: string[];
    const previas = [...new Set([...(servida && anteriores.includes(servida) ? [servida] : []), ...anteriores.slice(-conservar).reverse()])];
    let heredados = 0;
    try {
      await cp(origen, haciendose, { recursive: true });
      propios = await archivosDe(haciendose);
      // A release's files are newer than any served before: a host whose ETag is the time and size
      // must never take a new index.html for the old one, even for two deploys in one second.
      const anterior = await stat(path.join(actual, 'index.html')).catch(() => null);
      const marca = new Date(Math.max(ahora().getTime(), (anterior?.mtimeMs ?? 0) + 1_000));
      for (const archivo of propios) await utimes(path.join(haciendose, archivo), marca, marca);
      await paso?.('copiado');

      const tienen = new Set(propios);
      for (const previa of previas) {
        const suyos = await readFile(lista(releases, previa), 'utf8').catch(() => '');
        for (const archivo of suyos.split('\n')) {
          if (!archivo.startsWith(CARPETA_HASH) || tienen.has(archivo)) continue;
          await enlazarOCopiar(path.join(releases, previa, archivo), path.join(haciendose, archivo));
          tienen.add(archivo);
          heredados++;
        }
      }
      await paso?.('anteriores');

      // A crash after the switch must not find `current` on files the disk never got.
      await sincronizarTodo(haciendose);
      await rename(haciendose, nueva);
      await sincronizar(releases);
      await paso?.('preparado');

      await symlink(path.join('releases', id), temporal);
      await rename(temporal, actual);
    } catch (error) {
      // Nothing serves what this deploy made: on a full disk, above all, it must not stay.
      for (const resto of [temporal, haciendose, nueva]) await rm(resto, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    await sincronizar(destino);
    await escribirDuradero(lista(releases, id), propios.map((a) => `${a}\n`).join(''));
    await paso?.('publicado');

    const retiradas = anteriores.slice(0, Math.max(0, anteriores.length - conservar)).filter((r) => !previas.includes(r));
    for (const vieja of retiradas) {
      // The list first: a folder left without it, if this run is killed here, goes with the next.
      await rm(lista(releases, vieja), { force: true });
      await rm(path.join(releases, vieja), { recursive: true, force: true });
    }
    return { id, version, heredados, retiradas, avisos };
  } finally {
    await soltar();
  }
}

const USO = `Usage:
  npm run deploy -- <folder>                  publish dist/ as a new release of <folder> (e.g. /srv/velmora)
  npm run deploy -- --from <build> <folder>   publish another build folder

The host's root is <folder>/current (deploy/nginx/velmora.conf).
`;

if (esPrincipal(import.meta.url)) {
  const args = process.argv.slice(2);
  const desde = args.indexOf('--from');
  const origen = desde >= 0 ? args[desde + 1] : 'dist';
  const resto = desde >= 0 ? args.filter((_, i) => i !== desde && i !== desde + 1) : args;
  if (resto.length !== 1 || !origen || resto[0]!.startsWith('-')) {
    process.stderr.write(USO);
    process.exitCode = 2;
  } else {
    try {
      const hecho = await desplegar({ origen: path.resolve(origen), destino: path.resolve(resto[0]!) });
      for (const aviso of hecho.avisos) process.stderr.write(`Warning: ${aviso}\n`);
      process.stdout.write(
        `Published ${hecho.version} as ${path.join(resto[0]!, 'releases', hecho.id)}, now served from ${path.join(resto[0]!, 'current')}` +
          ` (${hecho.heredados} hashed files of earlier releases kept${hecho.retiradas.length ? `; removed ${hecho.retiradas.join(', ')}` : ''}).\n` +
          `Check it: curl -s https://<your host>/version.json should say ${hecho.version}.\n`,
      );
    } catch (error) {
      process.stderr.write(`Error: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    }
  }
}
