import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

/** Where the page finds the recorder, beside it. */
export const ARCHIVO_VIGIA = 'vigia.js';

/**
 * For the browser tests of an engine whose driver cannot read the page's console (WebKitGTK's): a
 * build made with VELMORA_VIGIA naming a script carries that script as the page's first, and it
 * goes into the worker's precache as any other file of the build does. The page the worker checks
 * is then this build's own, offline too, which a proxy writing the script into the page never gave.
 * A build without the variable, as every build for a host is, carries nothing of it.
 */
export function vigiaPlugin(): Plugin {
  const guion = process.env.VELMORA_VIGIA;
  let base = '/';
  return {
    name: 'velmora-vigia',
    apply: (_config, { command }) => command === 'build' && !!guion,
    applyToEnvironment: (entorno) => entorno.config.consumer === 'client',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      this.emitFile({ type: 'asset', fileName: ARCHIVO_VIGIA, source: await readFile(guion!, 'utf8') });
      this.warn(`this build carries the browser tests' console recorder (VELMORA_VIGIA=${guion}): it is not one for a host`);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const metaCharset = /<meta charset="[^"]+" \/>/;
        if (!metaCharset.test(html)) throw new Error('index.html has no charset for the recorder to follow');
        return html.replace(metaCharset, (charset) => `${charset}\n    <script src="${base}${ARCHIVO_VIGIA}"></script>`);
      },
    },
  };
}
