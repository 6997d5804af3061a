import js from '@eslint/js';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench/results', 'test-results', 'playwright-report', 'dev-dist'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  // Imports go one way: the toolkit knows no screen, and each feature knows only those it opens
  // (the sign-in opens the hub, the hub opens the report) and the toolkit; the app knows them all.
  ...capas(['app', 'login', 'hub', 'rescate', 'toolkit']),
);

/** For each layer of `orden`, top first, a rule that refuses an import of any layer above it. */
function capas(orden) {
  return orden.slice(1).map((capa, i) => ({
    files: [`src/${capa}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: orden.slice(0, i + 1).map((arriba) => `**/${arriba}/*`),
              message: `src/${capa} sits below ${orden.slice(0, i + 1).map((a) => `src/${a}`).join(', ')}: it is imported by them and imports none of them.`,
            },
          ],
        },
      ],
    },
  }));
}
