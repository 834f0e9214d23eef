// The lint rules of the Node workspaces (server, e2e, tools); the app has its own, with React's.
const js = require('@eslint/js');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

/** @param {{ ignores?: string[] }} [options] */
module.exports = function nodeLintConfig({ ignores = [] } = {}) {
  return [
    { ignores: ['node_modules/**', ...ignores] },
    js.configs.recommended,
    ...tsPlugin.configs['flat/recommended'],
    {
      languageOptions: { globals: globals.node },
      rules: {
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      },
    },
    // Tests read answers as untyped JSON.
    { files: ['test/**', '**/*.test.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
    {
      files: ['**/*.cjs'],
      languageOptions: { sourceType: 'commonjs' },
      rules: { '@typescript-eslint/no-require-imports': 'off' },
    },
  ];
};
