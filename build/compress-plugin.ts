import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Text a host sends compressed; photographs and fonts are compressed already. */
export const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.ico']);

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Both encodings at their best settings: done once at build, not at every request as a host would. */
export async function comprimir(cuerpo: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, g] = await Promise.all([
    brotli(cuerpo, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.length },
    }),
    gz(cuerpo, { level: 9 }),
  ]);
  return { br, gz: g };
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, for hosts that serve
 * pre-compressed files. Runs after everything else, so the service worker is among them:
 * vite-plugin-compression2 compresses the bundle and the public folder only, and leaves sw.js out.
 */
export function compressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-compress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const salida = config.build.outDir;
        const entradas = await readdir(salida, { recursive: true, withFileTypes: true });
        const archivos = entradas.filter((e) => e.isFile() && COMPRIMIBLES.has(extname(e.name).toLowerCase())).map((e) => join(e.parentPath, e.name));
        await Promise.all(
          archivos.map(async (archivo) => {
            const { br, gz: g } = await comprimir(await readFile(archivo));
            await Promise.all([writeFile(`${archivo}.br`, br), writeFile(`${archivo}.gz`, g)]);
          }),
        );
      },
    },
  };
}
