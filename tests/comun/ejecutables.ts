import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function esEjecutable(ruta: string): boolean {
  try {
    accessSync(ruta, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `nombres` that is an executable in a folder of the PATH or of `otras`, in that order. */
export function enElPath(nombres: readonly string[], otras: readonly string[] = []): string | undefined {
  const carpetas = [...(process.env.PATH ?? '').split(delimiter), ...otras];
  return carpetas.flatMap((carpeta) => nombres.map((nombre) => join(carpeta, nombre))).find(esEjecutable);
}
