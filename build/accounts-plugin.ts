import path from 'node:path';
import type { Plugin } from 'vite';
import { compilarVerificadores, leerCuentas } from '../src/login/credenciales.ts';
import { ARCHIVO_DEMO, ARCHIVO_PRIVADO, archivoDeLaBuild, leerJsonDeCuentas, VARIABLE_CUENTAS as VARIABLE } from '../scripts/accounts-file.ts';

const ID_VIRTUAL = 'virtual:velmora-accounts';
const ID_RESUELTO = '\0' + ID_VIRTUAL;
export const EMAIL_DEMO = 'demo@velmora.app';

/**
 * Compiles the private accounts file into the page as verifiers only: the page never holds an
 * address, so whoever opens the site learns neither who signs in nor whom to guess passwords for.
 */
export function cuentasPlugin(options: { root?: string } = {}): Plugin {
  let raiz = path.resolve(options.root ?? process.cwd());
  let modo = 'production';

  return {
    name: 'velmora-accounts',
    configResolved(config) {
      if (options.root === undefined) raiz = config.root;
      modo = config.mode;
    },
    // The dev server takes a private file made while it runs in place of the demo account. Vite
    // resolves a plugin's watched files as imports of its module, so a file not there yet is
    // watched here instead.
    configureServer(servidor) {
      const privado = path.join(raiz, ARCHIVO_PRIVADO);
      servidor.watcher.add(privado);
      servidor.watcher.on('add', (archivo) => {
        const modulo = servidor.moduleGraph.getModuleById(ID_RESUELTO);
        if (path.resolve(archivo) !== privado || !modulo) return;
        servidor.moduleGraph.invalidateModule(modulo);
        servidor.ws.send({ type: 'full-reload' });
      });
    },
    resolveId(id) {
      return id === ID_VIRTUAL ? ID_RESUELTO : null;
    },
    async load(id) {
      if (id !== ID_RESUELTO) return null;
      const { archivo, demo } = await archivoDeLaBuild({ raiz, modo, env: process.env });
      this.addWatchFile(archivo);
      if (demo) {
        this.warn(
          `no ${ARCHIVO_PRIVADO} and no ${VARIABLE}: the build takes the demo account of ${ARCHIVO_DEMO}, whose password is public. ` +
            `Make your own with "npm run account -- add <email>" before deploying.`,
        );
      }

      let datos: unknown;
      try {
        datos = await leerJsonDeCuentas(archivo);
      } catch (error) {
        this.error((error as Error).message);
      }
      if (datos === undefined) this.error(`accounts file ${archivo}: file not found. Set ${VARIABLE} or create it with "npm run account -- add <email>".`);
      let leido: ReturnType<typeof leerCuentas>;
      try {
        leido = leerCuentas(datos);
      } catch (error) {
        this.error(`accounts file ${archivo}: ${(error as Error).message}`);
      }
      if (leido.cuentas.length === 0) {
        this.warn(`accounts file ${archivo} has no account: nobody can sign in.`);
      } else if (!demo && leido.cuentas.some((c) => c.email === EMAIL_DEMO)) {
        this.warn(`accounts file ${archivo} holds the demo account ${EMAIL_DEMO}, whose password is public: remove it before deploying.`);
      }
      return `export default ${JSON.stringify(compilarVerificadores(leido))};\n`;
    },
  };
}
