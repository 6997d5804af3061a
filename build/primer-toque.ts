import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

export { META_MODULO } from '../src/login/primerToque.ts';

const ENTRADA = fileURLToPath(new URL('../src/login/primerToqueEnLaPagina.ts', import.meta.url));

/**
 * The page's first script (src/login/primerToque.ts and what it imports from the app), bundled into
 * one minified function run as the page is parsed, with the browsers the build targets.
 */
export function construirPrimerToque(): string {
  const { outputFiles } = buildSync({
    entryPoints: [ENTRADA],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    write: false,
  });
  const codigo = outputFiles[0]!.text.trimEnd();
  // It goes inside a <script> element of the page as it is.
  if (/<\/script|<!--/i.test(codigo)) throw new Error("the page's first script holds text that would end its <script> element");
  return codigo;
}

/** Its bytes are the page's and the policy's alike: the policy allows it by their hash. */
export const PRIMER_TOQUE = construirPrimerToque();

/** The policy's word for that script: the digest of its exact bytes. */
export const HASH_DEL_PRIMER_TOQUE = `sha256-${createHash('sha256').update(PRIMER_TOQUE).digest('base64')}`;
