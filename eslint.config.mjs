// One lint config for every workspace. Type-aware rules run on TypeScript through each workspace's
// own tsconfig (found by the project service); plain JavaScript gets the same style rules untyped.
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A call of the query builder on the members table (`updateTable('members')`, 'members as m').
const members = (method) =>
  `CallExpression[callee.property.name='${method}'][arguments.0.value=/^members\\b/]`;

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.out/**',
      'bench/blank-app/**',
      'server/data/**',
      'e2e/test-results/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    plugins: { import: importPlugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      // An async callback without an await is how an interface that wants a promise is met.
      '@typescript-eslint/require-await': 'off',
      // Its fixes disagree with tsc where a cast widens a library's own type.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The app reads the contract's types only: no schema, and so no TypeBox, in its bundle.
    files: ['client/src/**/*.{ts,tsx}', 'client/index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['contract', '@sinclair/typebox'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'The client imports types only from the contract (import type).',
          })),
          patterns: [
            {
              group: ['contract/*', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'The client imports types only from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // The balance (members.points) moves only through server/src/ledger, which writes each move's
    // point_log line with it: a write anywhere else is a balance without its line.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/ledger/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          // .updateTable('members')….set({ points: … }), an object or an arrow returning one
          `CallExpression[callee.property.name='set']:has(${members('updateTable')}) Property[key.name='points']`,
          // .updateTable('members')….set('points', …)
          `CallExpression[callee.property.name='set'][arguments.0.value='points']:has(${members('updateTable')})`,
          // .insertInto('members').values({ points: … }): a new member starts at the column's 0
          `CallExpression[callee.property.name='values']:has(${members('insertInto')}) Property[key.name='points']`,
          // sql`update members set points ...`
          'TemplateElement[value.raw=/update\\s+"?members"?\\s[^]*\\bpoints\\b/i]',
        ].map((selector) => ({
          selector,
          message: 'Only server/src/ledger changes a balance (members.points).',
        })),
      ],
    },
  },
  {
    // Tests read rendered props and recorded requests, which are untyped by nature.
    files: ['**/test/**', '**/*.test.{ts,tsx}', 'client/jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.cjs', 'client/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
