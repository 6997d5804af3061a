import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Whether the module at `urlDelModulo` (its `import.meta.url`) is the script node was started with. */
export function esPrincipal(urlDelModulo: string): boolean {
  const invocado = process.argv[1];
  if (invocado === undefined) return false;
  try {
    return realpathSync(invocado) === realpathSync(fileURLToPath(urlDelModulo));
  } catch {
    return false;
  }
}
