import { randomBytes } from 'node:crypto';
import { copyFile, cp, link, lstat, mkdir, readdir, readFile, readlink, rename, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { tomar } from './cerrojo';
import { esPrincipal } from './principal';

/**
 * Publishes a build as a release, on the machine that serves it:
 *
 *   <destino>/releases/<id>/   the build's files, and the hashed files of the releases before it
 *   <destino>/releases/<id>.files   the build's own files, one a line (outside what is served)
 *   <destino>/current -> releases/<id>   the host's root
 *
 * Everything of the new release is in its folder before anything of it is served, and the switch
 * of `current` is one rename: a request sees the old release or the new one, never a mix (no
 * sw.js of one release beside the index.html of another). The old release's hashed files stay
 * served, so a page loaded before the switch still gets the code it asks for afterwards.
 */

export type Paso = 'copiado' | 'anteriores' | 'preparado' | 'publicado';

export interface Opciones {
  /** The build, dist/ as `npm run build` leaves it. */
  origen: string;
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
}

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

/** The release folders, oldest first: their names begin with the time they were made. */
async function publicadas(releases: string): Promise<string[]> {
  const entradas = await readdir(releases, { withFileTypes: true });
  return entradas
    .filter((e) => e.isDirectory() && !e.name.endsWith('.partial'))
    .map((e) => e.name)
    .sort();
}

async function enlazarOCopiar(desde: string, hasta: string): Promise<void> {
  await mkdir(path.dirname(hasta), { recursive: true });
  try {
    await link(desde, hasta);
  } catch {
    await copyFile(desde, hasta);
  }
}

export async function desplegar({ origen, destino, conservar = 2, paso, ahora = () => new Date() }: Opciones): Promise<Publicada> {
  const version = await versionDe(origen);
  const releases = path.join(destino, 'releases');
  const actual = path.join(destino, 'current');
  await mkdir(releases, { recursive: true });
  const enlace = await lstat(actual).catch(() => null);
  if (enlace && !enlace.isSymbolicLink()) {
    throw new Error(`${actual} is not a symbolic link: move it away, the first deploy makes it`);
  }

  const soltar = await tomar(path.join(destino, '.deploy.lock'), { que: destino, espera: 60_000 });
  try {
    // A folder still being made is a dead deploy's: nothing serves it.
    for (const nombre of await readdir(releases)) {
      if (nombre.endsWith('.partial')) await rm(path.join(releases, nombre), { recursive: true, force: true });
    }
    const anteriores = await publicadas(releases);
    const fecha = ahora().toISOString().replace(/[-:]/g, '');
    let id = `${fecha}-${version}`;
    for (let n = 2; anteriores.includes(id); n++) id = `${fecha}-${version}-${n}`;
    const nueva = path.join(releases, id);
    const haciendose = `${nueva}.partial`;

    await cp(origen, haciendose, { recursive: true });
    const propios = await archivosDe(haciendose);
    // A release's files are newer than any served before: a host whose ETag is the time and size
    // must never take a new index.html for the old one, even for two deploys in one second.
    const anterior = await stat(path.join(actual, 'index.html')).catch(() => null);
    const marca = new Date(Math.max(ahora().getTime(), (anterior?.mtimeMs ?? 0) + 1_000));
    for (const archivo of propios) await utimes(path.join(haciendose, archivo), marca, marca);
    await writeFile(path.join(releases, `${id}.files`), propios.map((a) => `${a}\n`).join(''));
    await paso?.('copiado');

    // The release served until now first (it may be an older one, put back by hand), then the latest.
    const servida = enlace ? path.basename(await readlink(actual)) : undefined;
    const previas = [...new Set([...(servida && anteriores.includes(servida) ? [servida] : []), ...anteriores.slice(-conservar).reverse()])];
    let heredados = 0;
    const tienen = new Set(propios);
    for (const previa of previas) {
      const lista = await readFile(path.join(releases, `${previa}.files`), 'utf8').catch(() => '');
      for (const archivo of lista.split('\n')) {
        if (!archivo.startsWith(CARPETA_HASH) || tienen.has(archivo)) continue;
        await enlazarOCopiar(path.join(releases, previa, archivo), path.join(haciendose, archivo));
        tienen.add(archivo);
        heredados++;
      }
    }
    await paso?.('anteriores');

    await rename(haciendose, nueva);
    await paso?.('preparado');

    const temporal = path.join(destino, `.current.${randomBytes(6).toString('hex')}`);
    await symlink(path.join('releases', id), temporal);
    await rename(temporal, actual);
    await paso?.('publicado');

    const retiradas = anteriores.slice(0, Math.max(0, anteriores.length - conservar)).filter((r) => !previas.includes(r));
    for (const vieja of retiradas) {
      await rm(path.join(releases, vieja), { recursive: true, force: true });
      await rm(path.join(releases, `${vieja}.files`), { force: true });
    }
    return { id, version, heredados, retiradas };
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
