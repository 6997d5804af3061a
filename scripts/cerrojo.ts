import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { readlink, symlink, unlink } from 'node:fs/promises';
import { setTimeout as esperar } from 'node:timers/promises';

/**
 * A lock held by a symbolic link whose target names its holder (`host:pid:token`): made with its
 * content in one step, and read in one. A holder that died is known by its pid, not by the lock's
 * age, so a run that is merely slow or stopped keeps its lock.
 *
 * Taking over a dead holder's lock is where two runs could both end up holding it (each removing
 * the lock the other has just made). So the lock of dead holder T is removed only by whoever
 * creates `<lock>.<T's token>` first, the takeover's own lock, and only after it reads the lock
 * again and still finds T: nobody else may remove T's lock meanwhile, and T's lock, once removed,
 * never comes back, so a run that read it long ago finds another and gives up. A takeover's lock
 * is a lock like any other: one whose maker died is taken over the same way.
 *
 * Not proper-lockfile: it judges a lock stale by its age (a holder stopped for 10 s loses it), and
 * two runs that find the same stale lock can both remove it and both go on holding a new one.
 */
export interface Dueno {
  texto: string;
  host: string;
  pid: number;
  token: string;
}

export type Punto = 'relevo';

export interface OpcionesCerrojo {
  /** What the lock keeps, for the message of a run that gives up waiting. */
  que: string;
  /** How long to wait for a live holder, in ms. */
  espera: number;
  /** Tests stop a run here to kill it at that point. */
  pausa?: (punto: Punto) => Promise<void>;
}

export class CerrojoOcupado extends Error {
  constructor(
    que: string,
    readonly cerrojo: string,
    readonly dueno: Dueno | null,
  ) {
    super(
      `${que} is locked by another run (process ${dueno ? `${dueno.pid}${dueno.host === hostname() ? '' : ` on ${dueno.host}`}` : '?'}); ` +
        `if none is running, remove ${cerrojo}`,
    );
  }
}

export function leerDueno(texto: string): Dueno | null {
  const partes = /^(.+):(\d+):([0-9a-f]{16})$/.exec(texto);
  if (!partes) return null;
  return { texto, host: partes[1]!, pid: Number(partes[2]), token: partes[3]! };
}

async function dueno(ruta: string): Promise<Dueno | 'libre' | 'ajeno'> {
  try {
    return leerDueno(await readlink(ruta)) ?? 'ajeno';
  } catch (error) {
    const codigo = (error as NodeJS.ErrnoException).code;
    if (codigo === 'ENOENT') return 'libre';
    // Not a symbolic link: a file that no run of this tool made.
    if (codigo === 'EINVAL') return 'ajeno';
    throw error;
  }
}

/** What this process holds now: a lock that names this pid and none of these is a dead run's. */
const vivos = new Set<string>();

function muerto(d: Dueno): boolean {
  if (d.host !== hostname()) return false;
  if (d.pid === process.pid) return !vivos.has(d.texto);
  try {
    process.kill(d.pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Takes `ruta` when it is free, taking over a dead holder's; gives back the release. */
export async function tomar(ruta: string, opciones: OpcionesCerrojo): Promise<() => Promise<void>> {
  const propio = `${hostname()}:${process.pid}:${randomBytes(8).toString('hex')}`;
  const limite = Date.now() + opciones.espera;
  for (let pausa = 5; ; pausa = Math.min(pausa * 2, 100)) {
    try {
      vivos.add(propio);
      await symlink(propio, ruta);
      return () => soltar(ruta, propio);
    } catch (error) {
      vivos.delete(propio);
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const actual = await dueno(ruta);
    if (actual === 'libre') continue;
    if (actual !== 'ajeno' && muerto(actual)) await relevar(ruta, actual, opciones);
    if (Date.now() > limite) throw new CerrojoOcupado(opciones.que, ruta, actual === 'ajeno' ? null : actual);
    await esperar(pausa);
  }
}

/** Removes the lock `ruta` of the dead holder `muertoDueno`, unless someone else is at it. */
async function relevar(ruta: string, muertoDueno: Dueno, opciones: OpcionesCerrojo): Promise<void> {
  const relevo = `${ruta}.${muertoDueno.token}`;
  const mio = `${hostname()}:${process.pid}:${randomBytes(8).toString('hex')}`;
  for (;;) {
    try {
      vivos.add(mio);
      await symlink(mio, relevo);
      break;
    } catch (error) {
      vivos.delete(mio);
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const otro = await dueno(relevo);
    if (otro === 'libre') continue;
    // Another run is taking this lock over: the caller looks at the lock again.
    if (otro === 'ajeno' || !muerto(otro)) return;
    await relevar(relevo, otro, opciones);
  }
  try {
    const ahora = await dueno(ruta);
    if (ahora !== 'libre' && ahora !== 'ajeno' && ahora.texto === muertoDueno.texto) {
      await opciones.pausa?.('relevo');
      await unlink(ruta);
    }
  } finally {
    await soltar(relevo, mio);
  }
}

async function soltar(ruta: string, propio: string): Promise<void> {
  const actual = await dueno(ruta);
  if (actual !== 'libre' && actual !== 'ajeno' && actual.texto === propio) await unlink(ruta);
  vivos.delete(propio);
}
