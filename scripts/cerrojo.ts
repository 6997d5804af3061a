import { constants } from 'node:fs';
import { open, readFile, stat, unlink, type FileHandle } from 'node:fs/promises';
import { hostname } from 'node:os';
import { setTimeout as esperar } from 'node:timers/promises';
import { tryLock } from 'fs-native-extensions';

/**
 * A lock that the kernel holds for the process: an exclusive open-file-description lock on the
 * file `ruta`. The kernel lets it go when its holder ends, however it ends, and sees every holder
 * of the file, whatever PID namespace or container it runs in: there is no liveness to guess and
 * no takeover in which two runs could both end up holding it.
 *
 * The holder removes the file before letting go, so nothing stays beside what it keeps. A run that
 * opened the file before that and then gets the lock holds a file that is no longer at `ruta`: it
 * sees so and opens `ruta` again. A holder that was killed leaves the file, unlocked, for the next.
 *
 * Not proper-lockfile, nor a link that names its holder: an owner known by host name and pid is
 * taken for dead from another PID namespace (two containers that share the folder), and one known
 * by the lock's age is taken from a run that is merely slow.
 */
export type Punto = 'abierto';

export interface OpcionesCerrojo {
  /** What the lock keeps, for the message of a run that gives up waiting. */
  que: string;
  /** How long to wait for a live holder, in ms. */
  espera: number;
  /** Tests stop a run here, between opening the file and locking it, to kill it at that point. */
  pausa?: (punto: Punto) => Promise<void>;
}

export class CerrojoOcupado extends Error {
  constructor(que: string, readonly cerrojo: string, dueno: string | null) {
    super(`${que} is locked by another run (${dueno ?? 'process ?'}); try again once it ends`);
  }
}

/** The holder as it wrote itself into the file: its pid in its own namespace, and its host. */
async function quien(ruta: string): Promise<string | null> {
  const texto = await readFile(ruta, 'utf8').catch(() => '');
  const partes = /^(.+):(\d+)\n$/.exec(texto);
  if (!partes) return null;
  return `process ${partes[2]}${partes[1] === hostname() ? '' : ` on ${partes[1]}`}`;
}

/** The files of the locks held: one that nothing refers to would be closed, and let go, by the garbage collector. */
const tenidos = new Set<FileHandle>();

async function abrir(ruta: string): Promise<FileHandle> {
  try {
    return await open(ruta, constants.O_RDWR | constants.O_CREAT | constants.O_NOFOLLOW, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') {
      throw new Error(`${ruta} is the lock of an older version of this tool, a symbolic link: if no run of that version is going on, remove it`);
    }
    throw error;
  }
}

async function sigueAhi(manejador: FileHandle, ruta: string): Promise<boolean> {
  const [propio, actual] = await Promise.all([manejador.stat(), stat(ruta).catch(() => null)]);
  return actual !== null && actual.ino === propio.ino && actual.dev === propio.dev;
}

/** Takes `ruta`, waiting for its holder if there is one; gives back the release. */
export async function tomar(ruta: string, opciones: OpcionesCerrojo): Promise<() => Promise<void>> {
  const limite = Date.now() + opciones.espera;
  for (let pausa = 5; ; pausa = Math.min(pausa * 2, 100)) {
    const manejador = await abrir(ruta);
    let tomado = false;
    try {
      await opciones.pausa?.('abierto');
      tomado = tryLock(manejador.fd) && (await sigueAhi(manejador, ruta));
      if (tomado) {
        // Only for the message of a run that waits: a full disk must not stop the run for it.
        await manejador
          .truncate(0)
          .then(() => manejador.write(`${hostname()}:${process.pid}\n`, 0))
          .catch(() => undefined);
        tenidos.add(manejador);
        return () => soltar(ruta, manejador);
      }
    } finally {
      // Closing the file lets go of a lock taken on a file that had left `ruta`.
      if (!tomado) await manejador.close();
    }
    if (Date.now() > limite) throw new CerrojoOcupado(opciones.que, ruta, await quien(ruta));
    await esperar(pausa);
  }
}

async function soltar(ruta: string, manejador: FileHandle): Promise<void> {
  try {
    await unlink(ruta);
  } finally {
    tenidos.delete(manejador);
    await manejador.close();
  }
}
