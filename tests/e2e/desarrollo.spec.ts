import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

const RAIZ = path.resolve(import.meta.dirname, '../..');

/** What the copy leaves out: built or installed files, and the private accounts. */
const FUERA = new Set(['.git', 'node_modules', 'dist', 'test-results', 'playwright-report', '.vite', 'accounts.json']);

let copia = '';
let servidor: ViteDevServer | undefined;
let direccion = '';

// The dev server runs on a copy of the tree, so that the edit never touches the real one; the copy
// shares the installed packages, and keeps its own dependency cache.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  copia = await mkdtemp(path.join(tmpdir(), 'velmora-dev-'));
  await cp(RAIZ, copia, {
    recursive: true,
    filter: (origen) => {
      const relativo = path.relative(RAIZ, origen);
      return !FUERA.has(relativo.split(path.sep)[0]!) && !relativo.startsWith(path.join('bench', 'results'));
    },
  });
  await symlink(path.join(RAIZ, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
  servidor = await createServer({
    root: copia,
    configFile: path.join(copia, 'vite.config.ts'),
    cacheDir: path.join(copia, '.vite'),
    logLevel: 'error',
    // Port 0: the system gives a free one, read back once the server listens.
    server: { port: 0, strictPort: true, fs: { allow: [copia, RAIZ] } },
  });
  await servidor.listen();
  direccion = `http://127.0.0.1:${(servidor.httpServer!.address() as { port: number }).port}/`;
});

test.afterAll(async () => {
  await servidor?.close();
  // Removes the node_modules link itself, not the packages it points to.
  if (copia) await rm(copia, { recursive: true, force: true });
});

test('an edit of a screen shows on the page at once, without a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(direccion);
  const entrar = page.getByRole('button', { name: 'ENTRAR' });
  await expect(entrar).toBeVisible({ timeout: 60_000 });
  await page.locator('html[data-listo]').waitFor({ state: 'attached' });
  // A reload would discard this mark on window, so finding it at the end proves the document is
  // the same.
  await page.evaluate(() => ((window as unknown as { sinRecargar: boolean }).sinRecargar = true));

  const pagina = path.join(copia, 'src/login/HomePage.tsx');
  const fuente = await readFile(pagina, 'utf8');
  // If the text were missing, replace would change nothing and the test would only time out later.
  expect(fuente).toContain('          ENTRAR\n');
  await writeFile(pagina, fuente.replace('          ENTRAR\n', '          ADELANTE\n'));

  await expect(page.getByRole('button', { name: 'ADELANTE' })).toBeVisible({ timeout: 15_000 });
  await expect(entrar).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { sinRecargar?: boolean }).sinRecargar)).toBe(true);
});
