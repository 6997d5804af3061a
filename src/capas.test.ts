// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so it looks up the project's own ESLint configuration, and these cases
 * exercise the real rules; one instance serves them all.
 */
const eslint = new ESLint();

/** The rules the lint breaks on `codigo`, as if it were the file `archivo`. */
async function romper(archivo: string, codigo: string): Promise<string[]> {
  // The path need not exist on disk: it only selects which configuration applies. One text in
  // gives one result back.
  const [resultado] = await eslint.lintText(codigo, { filePath: archivo });
  // A parse error has a null ruleId, so its message stands in and shows up in a failed assertion.
  return resultado!.messages.map((m) => m.ruleId ?? m.message);
}

// Imports may go only downwards: app, login, hub, rescate, toolkit.
describe('the imports between the layers of src', () => {
  it.each([
    ['the toolkit of a screen', 'src/toolkit/Algo.ts', "import { LoginScreen } from '../login/LoginScreen';"],
    ['the toolkit of the app', 'src/toolkit/Algo.ts', "import { MyApp } from '../app/MyApp';"],
    ['the report of the hub that opens it', 'src/rescate/Algo.ts', "import { Index } from '../hub/Index';"],
    ['the hub of the sign-in', 'src/hub/Algo.ts', "import { LoginScreen } from '../login/LoginScreen';"],
    ['a screen of the app', 'src/login/Algo.ts', "import { MyApp } from '../app/MyApp';"],
  ])('refuse %s', async (_caso, archivo, importacion) => {
    // Looks for this one rule among the results, since the unused import may break others too.
    expect(await romper(archivo, `${importacion}\nexport const x = 1;\n`)).toContain('no-restricted-imports');
  });

  it.each([
    ['the sign-in of the hub it opens', 'src/login/Algo.ts', "import { Index } from '../hub/Index';"],
    ['the hub of the report it opens', 'src/hub/Algo.ts', "import { Rescate } from '../rescate/Rescate';"],
    ['a screen of the toolkit', 'src/rescate/Algo.ts', "import { Curvas } from '../toolkit/curvas';"],
  ])('allow %s', async (_caso, archivo, importacion) => {
    expect(await romper(archivo, `${importacion}\nexport const x = 1;\n`)).not.toContain('no-restricted-imports');
  });
});
